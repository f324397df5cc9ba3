// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import DataStatisticsScreen from '@/my/datastatistics/datastatistics.vue'
import StatisticsScreen from '@/my/statistics/statistics.vue'
import MyCollectionScreen from '@/my/myCollection/myCollection.vue'

export const screens: Partial<Record<Route, Component>> = {
  'my/datastatistics/datastatistics': DataStatisticsScreen,
  'my/statistics/statistics': StatisticsScreen,
  'my/myCollection/myCollection': MyCollectionScreen,
}
