// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import NewSortScreen from '@/actionLibrary/newSort/newSort.vue'
import ActionDetailsScreen from '@/actionLibrary/actionDetails/actionDetails.vue'
import NewActionScreen from '@/actionLibrary/newAction/newAction.vue'
import EditActionScreen from '@/actionLibrary/editAction/editAction.vue'

/**
 * `Partial` lets a missing key compile, but opening that route then throws in `loaderOf`. A screen
 * therefore needs both its import and a key spelled exactly like the route; the route table test
 * compares the two.
 */
export const screens: Partial<Record<Route, Component>> = {
  'actionLibrary/newSort/newSort': NewSortScreen,
  'actionLibrary/actionDetails/actionDetails': ActionDetailsScreen,
  'actionLibrary/newAction/newAction': NewActionScreen,
  'actionLibrary/editAction/editAction': EditActionScreen,
}
