// Everything the phone gives the app. Page logic reaches the device only through this.

export interface SystemInfo {
  platform?: string
  statusBarHeight?: number
  windowWidth?: number
  windowHeight?: number
  [key: string]: unknown
}

export interface Storage {
  /** Synchronous read; undefined when the key is missing or unreadable. */
  getSync(key: string): unknown
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** Parsed JSON when the body was JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface Http {
  /** Rejects on a transport failure (no network, time-out, unreachable). */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export interface ToastOptions {
  /** ms; 0 keeps it until hidden */
  duration: number
  /** block input while shown */
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  cancelText: string
  confirmText: string
}

export interface Ui {
  toast(text: string, opts: ToastOptions): void
  hideToast(): void
  showLoading(text: string, mask: boolean): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves the index picked, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export type TimerHandle = unknown

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle): void
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  /** Distribution channel carried by the installed package, if any. */
  channel(): string | undefined
}

export type PushEvent = 'click' | 'receive'
export interface Push {
  on(event: PushEvent, fn: (message: unknown) => void): void
}

export type PayProvider = 'wxpay' | 'alipay'
/** What a cashier may show the payer; the order text stays the only thing that is paid. */
export interface PayDetails {
  /** yuan, as shown to the user */
  amount?: string | number
  /** what is bought, e.g. "中国石油 6个月 × 200元" */
  subject?: string
  payee?: string
}
export interface Payment {
  /** Resolves true on success; a cancelled payment counts as failure. */
  request(provider: PayProvider, orderInfo: string, details?: PayDetails): Promise<boolean>
}

export interface GeoAddress {
  poiName?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
}
export interface GeoPosition {
  /** GCJ-02 */
  lon: number
  lat: number
  address?: GeoAddress
}
export interface LonLat {
  lon: number
  lat: number
}
export interface Location {
  /** Rejects when no position can be had. */
  getLocation(): Promise<GeoPosition>
  /** The published GCJ-02 → BD-09 transform (Baidu maps' coordinates). */
  gcj02ToBd09(lon: number, lat: number): LonLat
}

export interface NavPoint {
  lon: number
  lat: number
  name: string
}
export interface MapNav {
  navigate(from: NavPoint, to: NavPoint, coordType: 'bd09'): void
}

export type ImageSource = 'camera' | 'album'

export interface ImagePicker {
  /** One picture at full size from the camera or the album: a local file path, or null when the user cancels. */
  pick(source: ImageSource): Promise<string | null>
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface Phone {
  call(number: string): void
}

export interface Share {
  toWeChat(target: 'session' | 'timeline', link: { title: string; summary: string; href: string; imageUrl?: string }): Promise<boolean>
}

export interface Platform {
  storage: Storage
  http: Http
  ui: Ui
  timers: Timers
  device: Device
  push: Push
  payment: Payment
  location: Location
  map: MapNav
  imagePicker: ImagePicker
  clipboard: Clipboard
  phone: Phone
  share: Share
  /** Leave the app; in a browser tab this does nothing visible. */
  quit(): void
}
