// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import IndexScreen from '@/pages/index/index.vue'
import WebUrlScreen from '@/pages/webUrl/webView.vue'
import LoginScreen from '@/pages/login/login.vue'
import TransferPageScreen from '@/pages/transferPage/transferPage.vue'
import NewSuperScreen from '@/pages/newSuper/newSuper.vue'
import HomeScreen from '@/pages/home/home.vue'
import HealthyDataScreen from '@/pages/healthyData/healthyData.vue'

/**
 * 'pages/tab/tab' belongs to this group by its first segment but has no entry: `loaderOf` answers
 * it from the start-up bundle before it looks at any group. The route table test leaves that route
 * out of its comparison for the same reason.
 */
export const screens: Partial<Record<Route, Component>> = {
  'pages/index/index': IndexScreen,
  'pages/webUrl/webView': WebUrlScreen,
  'pages/login/login': LoginScreen,
  'pages/transferPage/transferPage': TransferPageScreen,
  'pages/newSuper/newSuper': NewSuperScreen,
  'pages/home/home': HomeScreen,
  'pages/healthyData/healthyData': HealthyDataScreen,
}
