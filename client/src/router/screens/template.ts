// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import NewPlanScreen from '@/template/newPlan/newPlan.vue'
import FolderSelectScreen from '@/template/folderSelect/folderSelect.vue'
import TemplateScreen from '@/template/template/template.vue'
import StartTrainingScreen from '@/template/startTraining/startTraining.vue'
import ExperienceScreen from '@/template/experience/experience.vue'
import AddActionScreen from '@/template/addAction/addAction.vue'
import AddPlanActionScreen from '@/template/addPlanAction/addPlanAction.vue'
import AddSuperScreen from '@/template/addSuper/addSuper.vue'
import AdjustActionScreen from '@/template/adjustAction/adjustAction.vue'
import EditActionScreen from '@/template/editAction/editAction.vue'
import ActionSortScreen from '@/template/actionSort/actionSort.vue'
import ActionOverviewScreen from '@/template/actionOverview/actionOverview.vue'
import ShareImgScreen from '@/template/shareImg/shareImg.vue'
import ShareImgAssemblyScreen from '@/template/shareImgAssembly/shareImgAssembly.vue'
import TrainingTemplateScreen from '@/template/trainingTemplate/trainingTemplate.vue'
import SinglePlanTemplateScreen from '@/template/singlePlanTemplate/singlePlanTemplate.vue'
import MultiPlanTemplateScreen from '@/template/multiPlanTemplate/multiPlanTemplate.vue'
import ExperienceListScreen from '@/template/experienceList/experienceList.vue'
import MyTemplateScreen from '@/template/myTemplate/myTemplate.vue'
import MyPlanListScreen from '@/template/myPlanList/myPlanList.vue'
import TemplateDetailScreen from '@/template/templateDetail/templateDetail.vue'
import NewTemplateScreen from '@/template/newTemplate/newTemplate.vue'
import FolderListScreen from '@/template/folderList/folderList.vue'
import TemplateListScreen from '@/template/templateList/templateList.vue'

/**
 * Only the first segment decides the group, so 'template/template/template' is the screen
 * "template/template" of the group "template". When `prefetchGroups` is given this group it queues
 * one load per route, but they all reach this one module: the first fetches and evaluates it, and
 * the later ones find it already there. 'template/experienceList/experienceList' is also named in
 * `PULL_DOWN_REFRESH` in routes.ts, so renaming that route means changing the route list, this key
 * and that setting together. EditActionScreen is this group's own component, not the one of the
 * same name in actionLibrary.
 */
export const screens: Partial<Record<Route, Component>> = {
  'template/newPlan/newPlan': NewPlanScreen,
  'template/folderSelect/folderSelect': FolderSelectScreen,
  'template/template/template': TemplateScreen,
  'template/startTraining/startTraining': StartTrainingScreen,
  'template/experience/experience': ExperienceScreen,
  'template/addAction/addAction': AddActionScreen,
  'template/addPlanAction/addPlanAction': AddPlanActionScreen,
  'template/addSuper/addSuper': AddSuperScreen,
  'template/adjustAction/adjustAction': AdjustActionScreen,
  'template/editAction/editAction': EditActionScreen,
  'template/actionSort/actionSort': ActionSortScreen,
  'template/actionOverview/actionOverview': ActionOverviewScreen,
  'template/shareImg/shareImg': ShareImgScreen,
  'template/shareImgAssembly/shareImgAssembly': ShareImgAssemblyScreen,
  'template/trainingTemplate/trainingTemplate': TrainingTemplateScreen,
  'template/singlePlanTemplate/singlePlanTemplate': SinglePlanTemplateScreen,
  'template/multiPlanTemplate/multiPlanTemplate': MultiPlanTemplateScreen,
  'template/experienceList/experienceList': ExperienceListScreen,
  'template/myTemplate/myTemplate': MyTemplateScreen,
  'template/myPlanList/myPlanList': MyPlanListScreen,
  'template/templateDetail/templateDetail': TemplateDetailScreen,
  'template/newTemplate/newTemplate': NewTemplateScreen,
  'template/folderList/folderList': FolderListScreen,
  'template/templateList/templateList': TemplateListScreen,
}
