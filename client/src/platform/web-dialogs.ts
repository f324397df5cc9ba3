// The rarely used dialogs of the web platform, loaded on first use so that
// the start-up bundle carries only the toast. Their styles are imported by
// hand: the Vant resolver sees tags in templates, not these calls (nor the
// field rendered with h()).
import { h, ref } from 'vue'
import { NICKNAME_MAX } from '@liheng/contract'
import { Field, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/image-preview/style'
import type { ModalOptions } from './types'

export async function modal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: 'var(--color-accent)',
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}

export function previewImage(urls: string[], current?: string): void {
  const at = current === undefined ? 0 : urls.indexOf(current)
  showImagePreview({ images: urls, startPosition: Math.max(0, at) })
}

/** Asks for a nickname; there is no avatar on the web. Declining never settles. */
export function askProfile(desc: string): Promise<{ nickName: string; avatarUrl: string }> {
  const name = ref('')
  return new Promise((resolve) => {
    void showDialog({
      title: desc,
      message: () =>
        h(Field, {
          modelValue: name.value,
          'onUpdate:modelValue': (v: string) => (name.value = v),
          placeholder: '请输入昵称',
          // Vant's field counts characters as the server does (code points)
          maxlength: NICKNAME_MAX,
          border: true,
        }),
      showCancelButton: true,
      confirmButtonColor: 'var(--color-accent)',
      beforeClose: (action) => action !== 'confirm' || name.value.trim() !== '',
    }).then(
      () => resolve({ nickName: name.value.trim(), avatarUrl: '' }),
      () => undefined,
    )
  })
}
