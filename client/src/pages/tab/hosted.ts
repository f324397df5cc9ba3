// The screens the tab shell hosts after its first one, one loader each, in a
// small chunk of its own: each loader carries the list of files its screen
// needs, which the shell does not need before it is shown. (The home screen,
// the first one drawn, is the shell's own import.)
export const loadMy = () => import('@/pages/my/my.vue')
export const loadCalendar = () => import('@/pages/calendar/calendar.vue')
export const loadLibrary = () => import('@/pages/index/index.vue')
