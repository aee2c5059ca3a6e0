/*
 * Assembles the browser's implementation of the platform interface from the web modules and
 * browser APIs. Pictures chosen through the picker are kept in a map that the HTTP part reads, so
 * a path returned by a pick can be passed on to an upload. Parts loaded on demand sit behind
 * dynamic imports, so their methods return promises that also wait for the chunk.
 */
import type { Platform, Ui } from '@/platform/types'
import { gcj02ToBd09 } from '@/platform/geo'
import { webHttp } from './http'
import { webStorage } from './storage'
import * as toasts from './toast'

type UiModule = typeof import('./ui')

/**
 * The browser's platform. Toasts and the loading indicator come with the first chunk, so
 * they show even when the network is gone; dialogs, sheets and the cashier load on first use.
 */
export function createWebPlatform(opts: { origin: string }): Platform {
  let uiMod: Promise<UiModule> | null = null
  // The promise is kept, not the module, so calls made while the chunk is still loading share one
  // import.
  const ui = () => (uiMod ??= import('./ui'))
  const webUi: Ui = {
    toast: toasts.toast,
    hideToast: toasts.hideToast,
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    modal: (o) => ui().then((m) => m.modal(o)),
    actionSheet: (items) => ui().then((m) => m.actionSheet(items)),
  }

  // Pictures picked in this run, by the address the picker gave out.
  const picked = new Map<string, File>()

  return {
    storage: webStorage(),
    http: webHttp((path) => picked.get(path)),
    ui: webUi,
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    device: {
      getSystemInfo: async () => {
        const ua = navigator.userAgent
        // A user agent matching neither pattern, such as a desktop browser's, is reported as
        // 'web'.
        const platform = /iphone|ipad|ipod/i.test(ua) ? 'ios' : /android/i.test(ua) ? 'android' : 'web'
        return { platform, statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
      },
      // A missing parameter gives undefined rather than null; `?channel=` gives an empty string.
      channel: () => new URLSearchParams(location.search).get('channel') ?? undefined,
    },
    push: { on: () => undefined },
    payment: { request: (provider, order, details) => import('./cashier').then((m) => m.pay(opts.origin, provider, order, details)) },
    location: { getLocation: () => import('./location').then((m) => m.getLocation()), gcj02ToBd09 },
    map: {
      navigate: (from, to) => {
        // Points are passed on unconverted but labelled bd09ll, so callers must hand over BD-09
        // coordinates. The query builder encodes the names, so an `&` in a place name cannot split
        // a parameter.
        const q = new URLSearchParams({
          origin: `latlng:${from.lat},${from.lon}|name:${from.name}`,
          destination: `latlng:${to.lat},${to.lon}|name:${to.name}`,
          coord_type: 'bd09ll',
          mode: 'driving',
          region: '全国',
          output: 'html',
          src: 'webapp.chitutong',
        })
        window.open(`https://api.map.baidu.com/direction?${q}`, '_blank', 'noopener')
      },
    },
    imagePicker: {
      // Resolves with a blob address for the chosen file, or with null when nothing was chosen.
      pick: (source) =>
        new Promise((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/png,image/jpeg,image/webp'
          // Phones open the camera straight away for a capture input.
          if (source === 'camera') input.setAttribute('capture', 'environment')
          input.onchange = () => {
            const file = input.files?.[0]
            if (!file) return resolve(null)
            // The address is both the returned path and the map key, so `upload` finds the File,
            // and its name, without fetching the blob.
            const path = URL.createObjectURL(file)
            picked.set(path, file)
            resolve(path)
          }
          // Closing the chooser fires no change event; without this listener the promise would
          // stay pending.
          input.addEventListener('cancel', () => resolve(null))
          input.click()
        }),
    },
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    phone: { call: (n) => void (location.href = `tel:${n}`) },
    share: { toWeChat: async () => false },
    quit: () => undefined,
  }
}
