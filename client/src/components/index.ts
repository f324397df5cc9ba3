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
 * purpose: the few screens that use it import it. No screen places
 * `templateList` yet; it stays registered as the app's second folder chooser.
 */
const sharedComponents = {
  Sheet,
  loading,
  navigation,
  PopupInputBox,
  customPicker,
  ConfirmBox,
  templateList,
  wechatNumber,
  popup,
  newConfirmBox,
  quickMenu,
}

type SharedComponents = typeof sharedComponents

// Templates are type-checked against the components registered here, so a
// wrong prop or event on a shared component fails vue-tsc.
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the registered list
  interface GlobalComponents extends SharedComponents {}
}

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component)
}
