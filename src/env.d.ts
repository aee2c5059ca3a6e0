/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string
  /**
   * Falls back to VITE_SERVER_ORIGIN, then to the page's own origin.
   */
  readonly VITE_PIC_ORIGIN?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_NEWS_URL?: string
  readonly VITE_GUIDE_URL?: string
}
