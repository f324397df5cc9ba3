// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import DataStatisticsScreen from '@/my/datastatistics/datastatistics.vue'
import StatisticsScreen from '@/my/statistics/statistics.vue'

export const screens: Partial<Record<Route, Component>> = {
  'my/datastatistics/datastatistics': DataStatisticsScreen,
  'my/statistics/statistics': StatisticsScreen,
}
