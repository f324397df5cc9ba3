// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'
import CalculatorScreen from '@/calculator/calculator/calculator.vue'
import InputPageScreen from '@/calculator/inputPage/inputPage.vue'
import ReferenceScreen from '@/calculator/reference/reference.vue'
import OneRmScreen from '@/calculator/1RM/1RM.vue'
import BmiScreen from '@/calculator/BMI/BMI.vue'
import FfmiScreen from '@/calculator/FFMI/FFMI.vue'
import BodyFatScreen from '@/calculator/bodyFat/bodyFat.vue'
import MusclePotentialScreen from '@/calculator/musclePotential/musclePotential.vue'
import GirthScreen from '@/calculator/girth/girth.vue'
import HeartRateScreen from '@/calculator/heartRate/heartRate.vue'
import LimitHeartRateScreen from '@/calculator/limitHeartRate/limitHeartRate.vue'
import HeatQuantityScreen from '@/calculator/heatQuantity/heatQuantity.vue'

/**
 * The group loader picks the screen by its full route: for 'calculator/1RM/1RM' it takes
 * 'calculator' as the group, imports this module and reads that key. The key keeps the route's
 * exact spelling and case, while the component is called OneRmScreen because an identifier cannot
 * start with a digit. The imports above are static, so opening one calculator brings in the
 * screens of the whole group; opening another needs no further import of the group.
 */
export const screens: Partial<Record<Route, Component>> = {
  'calculator/calculator/calculator': CalculatorScreen,
  'calculator/inputPage/inputPage': InputPageScreen,
  'calculator/reference/reference': ReferenceScreen,
  'calculator/1RM/1RM': OneRmScreen,
  'calculator/BMI/BMI': BmiScreen,
  'calculator/FFMI/FFMI': FfmiScreen,
  'calculator/bodyFat/bodyFat': BodyFatScreen,
  'calculator/musclePotential/musclePotential': MusclePotentialScreen,
  'calculator/girth/girth': GirthScreen,
  'calculator/heartRate/heartRate': HeartRateScreen,
  'calculator/limitHeartRate/limitHeartRate': LimitHeartRateScreen,
  'calculator/heatQuantity/heatQuantity': HeatQuantityScreen,
}
