// The screens the tab shell hosts, one loader each, in a small chunk of its
// own: each loader carries the list of files its screen needs, which the
// shell does not need before it is shown.
export const loadMy = () => import('@/pages/my/my.vue')
export const loadHome = () => import('@/pages/home/home.vue')
export const loadCalendar = () => import('@/pages/calendar/calendar.vue')
export const loadLibrary = () => import('@/pages/index/index.vue')
