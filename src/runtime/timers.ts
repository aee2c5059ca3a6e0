/*
 * Wraps a platform timer source and remembers the handle of each timer started through it, so that
 * dispose can cancel what is still pending. A one-shot timer leaves its set when it fires or is
 * cleared; an interval stays until clearInterval or dispose.
 */
import type { TimerHandle, Timers } from '@/platform/types'

/** Timers owned by one page: all of them stop when the page goes. */
export class PageTimers {
  private timeouts = new Set<TimerHandle>()
  private intervals = new Set<TimerHandle>()
  constructor(private t: Timers) {}

  now(): number {
    return this.t.now()
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const h = this.t.setTimeout(() => {
      // Dropped before fn runs, so a throw in fn leaves no spent handle behind.
      this.timeouts.delete(h)
      fn()
    }, ms)
    this.timeouts.add(h)
    return h
  }

  clearTimeout(h: TimerHandle): void {
    this.timeouts.delete(h)
    this.t.clearTimeout(h)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const h = this.t.setInterval(fn, ms)
    this.intervals.add(h)
    return h
  }

  clearInterval(h: TimerHandle): void {
    this.intervals.delete(h)
    this.t.clearInterval(h)
  }

  dispose(): void {
    for (const h of this.timeouts) this.t.clearTimeout(h)
    for (const h of this.intervals) this.t.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
  }
}
