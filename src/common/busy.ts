import { reactive } from 'vue'
import type { Ui } from '@/platform/types'

/**
 * Busy guard of submitting buttons: while a key's work runs, a second run of it does nothing,
 * and the loading indicator it opened closes however the work ends.
 */
export class Busy {
  private keys = reactive(new Set<string>())
  /** `ui` is asked for when a run opens a loading indicator. */
  constructor(private ui: () => Ui) {}

  is(key: string): boolean {
    return this.keys.has(key)
  }

  async run<R>(key: string, work: () => Promise<R>, opts: { loading?: string } = {}): Promise<R | undefined> {
    if (this.keys.has(key)) return undefined
    this.keys.add(key)
    if (opts.loading) this.ui().showLoading(opts.loading, true)
    try {
      return await work()
    } finally {
      this.keys.delete(key)
      if (opts.loading) this.ui().hideLoading()
    }
  }
}
