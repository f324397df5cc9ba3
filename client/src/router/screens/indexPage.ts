// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import VideoCourseScreen from '@/indexPage/videoCourse/videoCourse.vue'
import SeeVideoScreen from '@/indexPage/seeVideo/seeVideo.vue'
import TrainingGuideScreen from '@/indexPage/trainingGuide/trainingGuide.vue'
import NutrientLibraryScreen from '@/indexPage/nutrientLibrary/nutrientLibrary.vue'
import NutrientRankScreen from '@/indexPage/nutrientRank/nutrientRank.vue'
import TrainRinkScreen from '@/indexPage/trainRink/trainRink.vue'
import ShareImgScreen from '@/indexPage/shareImg/shareImg.vue'

/**
 * Component names are local to this module, so ShareImgScreen here and the one in the template
 * group do not clash. The first segment of the key tells them apart: 'indexPage/shareImg/shareImg'
 * is looked up here, 'template/shareImg/shareImg' in the other group's file. Moving a screen
 * between groups therefore changes its route too.
 */
export const screens: Partial<Record<Route, Component>> = {
  'indexPage/videoCourse/videoCourse': VideoCourseScreen,
  'indexPage/seeVideo/seeVideo': SeeVideoScreen,
  'indexPage/trainingGuide/trainingGuide': TrainingGuideScreen,
  'indexPage/nutrientLibrary/nutrientLibrary': NutrientLibraryScreen,
  'indexPage/nutrientRank/nutrientRank': NutrientRankScreen,
  'indexPage/trainRink/trainRink': TrainRinkScreen,
  'indexPage/shareImg/shareImg': ShareImgScreen,
}
