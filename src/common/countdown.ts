// Logic of the countdown widget: one repeating 1000 ms timer per widget.
// The view component owns the drawing; timers come from the platform so
// tests can drive the clock by hand.

export interface TimeParts {
  day: number
  hour: number
  minute: number
  second: number
}

export interface TimeData extends TimeParts {
  remain: number
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface CountdownOptions {
  timers: IntervalTimers
  onTick?: (t: TimeData) => void
  onFinish?: () => void
}

const TICK_MS = 1000

/** Days, hours, minutes and seconds in a remaining time; a negative time shows as zeros. */
export function splitRemain(ms: number): TimeParts {
  if (!(ms > 0)) return { day: 0, hour: 0, minute: 0, second: 0 }
  return {
    day: Math.floor(ms / 1000 / 60 / 60 / 24),
    hour: Math.floor((ms / 1000 / 60 / 60) % 24),
    minute: Math.floor((ms / 1000 / 60) % 60),
    second: Math.floor((ms / 1000) % 60),
  }
}

export class CountdownTimer {
  private readonly timers: IntervalTimers
  private readonly onTick?: (t: TimeData) => void
  private readonly onFinish?: () => void
  private handle: unknown = null
  private running = false
  private finished = false
  private data: TimeData = { remain: 0, day: 0, hour: 0, minute: 0, second: 0 }

  constructor(options: CountdownOptions) {
    this.timers = options.timers
    this.onTick = options.onTick
    this.onFinish = options.onFinish
  }

  /** Parts as of the last tick (all 0 before the first) and the current remaining ms. */
  get timeData(): TimeData {
    return { ...this.data }
  }

  get isFinished(): boolean {
    return this.finished
  }

  /** The widget appears: count down from `time`, replacing any running timer. */
  show(time: number): void {
    this.finished = false
    this.data.remain = time
    this.start()
  }

  /** A new `time` while shown: only the remaining time changes, the ticking goes on. */
  setTime(time: number): void {
    // A finished widget keeps its last values; screens that need a new countdown make a new widget.
    if (this.finished) return
    this.data.remain = time
  }

  /** Start ticking again from the current remaining time. */
  restart(): void {
    if (this.finished) return
    this.start()
  }

  /** The widget goes away. */
  remove(): void {
    this.stop()
  }

  private start(): void {
    this.stop()
    this.handle = this.timers.setInterval(() => this.tick(), TICK_MS)
    this.running = true
  }

  private stop(): void {
    if (!this.running) return
    this.timers.clearInterval(this.handle)
    this.handle = null
    this.running = false
  }

  private tick(): void {
    if (!this.running) return
    const parts = splitRemain(this.data.remain)
    this.data = { ...parts, remain: this.data.remain - TICK_MS }
    this.onTick?.(this.timeData)
    // The tick handler may have removed the widget; a removed widget sends nothing more.
    if (!this.running) return
    if (this.data.remain < 0) {
      this.stop()
      this.finished = true
      this.onFinish?.()
    }
  }
}
