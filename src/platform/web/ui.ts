import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
import { showConfirmDialog } from 'vant/es/dialog/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ToastOptions } from '@/platform/types'

let loading = false

export function toast(text: string, o: ToastOptions): void {
  loading = false
  showToast({ type: 'text', message: text, duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' })
}

export function hideToast(): void {
  if (!loading) closeToast()
}

export function showLoading(text: string, mask: boolean): void {
  loading = true
  showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  if (loading) closeToast()
  loading = false
}

export function modal(o: ModalOptions): Promise<boolean> {
  return showConfirmDialog({
    title: o.title,
    message: o.content,
    cancelButtonText: o.cancelText,
    confirmButtonText: o.confirmText,
    cancelButtonColor: '#999999',
    confirmButtonColor: 'var(--ctt-red)',
  }).then(
    () => true,
    () => false,
  )
}

export function actionSheet(items: string[]): Promise<number> {
  return import('./sheet').then((m) => m.pick(items))
}
