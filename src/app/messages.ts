import { shallowReactive } from 'vue'

const KEEP = 20

/** App-wide store of push messages; keeps the latest ones, newest last. */
export interface MessageStore {
  readonly messages: unknown[]
  updatePushMessage(message: unknown): void
}

export function createMessageStore(): MessageStore {
  const messages = shallowReactive<unknown[]>([])
  return {
    messages,
    updatePushMessage(message) {
      messages.push(message)
      if (messages.length > KEEP) messages.splice(0, messages.length - KEEP)
    },
  }
}
