/*
 * Shows the confirm dialog and hands action sheets to their own lazily loaded module.
 */
import { showConfirmDialog } from 'vant/es/dialog/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions } from '@/platform/types'

export function modal(o: ModalOptions): Promise<boolean> {
  // Vant rejects the promise on cancel; the second handler turns that into false, so callers need
  // no catch.
  return showConfirmDialog({
    title: o.title,
    message: o.content,
    cancelButtonText: o.cancelText,
    confirmButtonText: o.confirmText,
    cancelButtonColor: '#6b6b6b',
    confirmButtonColor: 'var(--ctt-red)',
  }).then(
    () => true,
    () => false,
  )
}

export function actionSheet(items: string[]): Promise<number> {
  return import('./sheet').then((m) => m.pick(items))
}
