export { EntryPage as Page } from './page'
// The entry screen is part of the first chunk, view included: it decides at once where to go.
export { default as View } from './View.vue'
