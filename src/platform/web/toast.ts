import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
// Text and loading toasts only: the icon font (25 KB) stays out of the first chunk.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ToastOptions } from '../types'

// Part of the first chunk: offline, a lazily loaded toast could never show the network message.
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
