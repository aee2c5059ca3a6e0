/*
 * Types the two components main.ts registers globally, for use in templates.
 */
import type RichText from './components/RichText.vue'
import type WebFrame from './components/WebFrame.vue'

declare module 'vue' {
  export interface GlobalComponents {
    RichText: typeof RichText
    WebFrame: typeof WebFrame
  }
}
export {}
