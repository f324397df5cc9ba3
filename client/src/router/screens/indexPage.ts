// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import TrainRinkScreen from '@/indexPage/trainRink/trainRink.vue'
import ShareImgScreen from '@/indexPage/shareImg/shareImg.vue'

export const screens: Partial<Record<Route, Component>> = {
  'indexPage/trainRink/trainRink': TrainRinkScreen,
  'indexPage/shareImg/shareImg': ShareImgScreen,
}
