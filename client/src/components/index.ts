/*
 * Registers the shared components globally on the Vue app it is given, so that templates can place
 * them by tag without an import. Call it before the app is mounted, because a template rendered
 * earlier would not resolve these tags.
 */
import type { App } from 'vue'
import Sheet from './Sheet/Sheet.vue'
import loading from './loading/loading.vue'
import navigation from './navigation/navigation.vue'
import PopupInputBox from './PopupInputBox/PopupInputBox.vue'
import customPicker from './customPicker/customPicker.vue'
import ConfirmBox from './ConfirmBox/ConfirmBox.vue'
import wechatNumber from './wechatNumber/wechatNumber.vue'
import popup from './popup/popup.vue'
import newConfirmBox from './newConfirmBox/newConfirmBox.vue'
import quickMenu from './quickMenu/quickMenu.vue'
import templateList from './templateList/templateList.vue'

/**
 * The components any screen may place by name. `datePicker` is left out on
 * purpose: the few screens that use it import it.
 */
export function registerSharedComponents(app: App): void {
  // The string is the name templates look up at run time, so renaming one here breaks its uses
  // without any import failing.
  app.component('Sheet', Sheet)
  app.component('loading', loading)
  app.component('navigation', navigation)
  app.component('PopupInputBox', PopupInputBox)
  app.component('customPicker', customPicker)
  app.component('ConfirmBox', ConfirmBox)
  app.component('templateList', templateList)
  app.component('wechatNumber', wechatNumber)
  app.component('popup', popup)
  app.component('newConfirmBox', newConfirmBox)
  app.component('quickMenu', quickMenu)
}
