import { createApp, watch } from 'vue'
import App from './App.vue'
import { createApplication, installApp } from './app/application'
import { endLaunchScreen, firstPageRendered, installStartup, launchScreenUp, whenShellShown } from './app/startup'
import { afterFirstScreen } from './pages/tab/warmUp'
import { platform, setPlatform } from './platform'
import { createWebPlatform, toasts } from './platform/web'
import { installRouter, pageStack } from './router'
import { ENTRY_ROUTE, LANDING_ROUTE } from './router/entry'
import { findRoute, prefetchGroups } from './router/routes'
import { startOfflineChannel } from './data/calls'
import './styles/tokens.css'
import './styles/global.css'

setPlatform(createWebPlatform())
installStartup({
  endLaunchScreen: () => document.getElementById('launch')?.remove(),
  markShellShown: () => {
    document.documentElement.dataset.shell = 'shown'
    performance.mark('tab-shown')
  },
})
const vue = createApp(App)

// The offline channel, and its mark, which has to be there before the network goes.
function startOffline(): void {
  // for the benchmarks: the device's queue and kept reads are up
  void startOfflineChannel().then(() => void (document.documentElement.dataset.offlineReady = 'yes'))
  void import('./offline/OfflineMark.vue').catch(() => undefined)
}

// The shared components stay out of the start-up bundle: the entry and
// landing pages import the few they place, every other screen waits for them.
let shared: Promise<void> | null = null
const loadShared = () =>
  (shared ??= import('./router/sharedComponents')
    .then((m) => m.loadSharedComponents())
    .then((m) => m.registerSharedComponents(vue)))
// The page stack gets the route table here: the screens, which the table
// loads, reach the stack through @/router, which knows none of them.
installRouter({
  findRoute,
  prefetch: prefetchGroups,
  prepare: (route) => (route === ENTRY_ROUTE || route === LANDING_ROUTE ? undefined : loadShared()),
})

// The user record is asked for first: the shell waits for it.
const app = installApp(createApplication())
app.launch()
vue.mount('#app')
// The static launch screen of index.html stays until the first page has
// something to show (see app/startup.ts).
void pageStack()
  .start()
  .then(
    () => {
      const first = pageStack().top?.route
      firstPageRendered((first === ENTRY_ROUTE && !app.globalData.user) || first === LANDING_ROUTE)
      // the offline channel starts once the first page is up (the shell: once it is shown), and keeps what start-up read
      if (first !== ENTRY_ROUTE) platform().frames.idle(startOffline)
    },
    () => endLaunchScreen(),
  )
// The offline channel starts once the shell is up and its first frame drawn,
// which it would otherwise hold up; what the next screens need is fetched once
// the shell's first screen has had its turn (pages/tab/warmUp.ts).
whenShellShown(() => platform().frames.request(() => platform().frames.idle(startOffline)))
afterFirstScreen(() => void Promise.all([loadShared(), toasts()]).catch(() => undefined))
// The app worker, which keeps the app for starts with no network, installs
// once the first page is up and drawn and the browser is idle: its precache
// never competes with start-up.
watch(
  launchScreenUp,
  () => platform().frames.request(() => platform().frames.idle(() => platform().appWorker.register())),
  { once: true },
)
