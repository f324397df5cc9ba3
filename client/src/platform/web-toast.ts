// Vant's toast for messages and the loading indicator, loaded after the first
// screen so the start-up bundle stays small. The styles leave out the icon
// font, which only the success toast needs; that one loads it on first use.
// They are imported by hand: the Vant resolver places the styles of the
// components it finds in templates, not of functions called from code.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ToastOptions } from './types'

// The loading indicator and messages are separate toasts, so hiding the
// indicator never takes a message away with it.
allowMultipleToast()

let message: ToastWrapperInstance | null = null

export function toast(opts: ToastOptions): void {
  message?.close()
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text'
  if (type === 'success') void import('vant/es/icon/style')
  message = showToast({ type, message: opts.title, duration: opts.duration ?? 1500 })
}

export function showLoading(title: string): ToastWrapperInstance {
  return showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}
