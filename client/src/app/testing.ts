// Test set-up for anything that runs on the client core: a fresh fake
// platform, globalData back at its start values, a new application object and
// a page stack without a renderer.
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { installRouter } from '@/router'
import type { StackDeps } from '@/router/stack'
import { createApplication, installApp } from './application'
import type { Application } from './application'
import { resetGlobalData } from './globalData'
import { resetOfflineChannel } from '@/data/calls'
import { resetAppZone } from '@/utils/appDay'
// loaded with the tests, so that the data layer's late imports of them are at hand
import '@/offline/channel'
import '@/offline/prefetch'

export function setupClient(router: Pick<StackDeps, 'findRoute' | 'headless'> = {}): {
  fake: FakePlatform
  app: Application
} {
  resetGlobalData()
  resetOfflineChannel()
  resetAppZone()
  const fake = installFakePlatform()
  const app = installApp(createApplication())
  installRouter({ headless: true, ...router })
  return { fake, app }
}
