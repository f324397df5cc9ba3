// The built screens of the route group, one chunk with them (see vite.config.ts).
import type { Component } from 'vue'
import type { Route } from '../routeList'

export const screens: Partial<Record<Route, Component>> = {}
