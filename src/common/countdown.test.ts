/*
 * Checks splitRemain and CountdownTimer on a clock moved by hand, so that each tick falls at an
 * exact millisecond. The timer gets its interval functions from outside, and the tests read its
 * ticks, its finish calls and the number of intervals still running. That last number shows that
 * restarting or showing again leaves no second interval behind.
 */
import { describe, expect, it } from 'vitest'
import { CountdownTimer, splitRemain, type IntervalTimers, type TimeData } from './countdown'

/** Repeating timers on a clock moved by hand. */
function fakeTimers() {
  let now = 0
  let nextId = 1
  const intervals = new Map<number, { fn: () => void; ms: number; due: number }>()
  const timers: IntervalTimers = {
    setInterval(fn, ms) {
      const id = nextId++
      intervals.set(id, { fn, ms, due: now + ms })
      return id
    },
    clearInterval(handle) {
      intervals.delete(handle as number)
    },
  }
  // Runs the callbacks due within `ms`, earliest first, then sets the clock to the end. With a
  // 1000 ms interval started at 0, advance(2500) fires at 1000 and 2000 and leaves `now` at 2500.
  // The next entry is looked up afresh each round, so a callback may clear or add intervals.
  function advance(ms: number) {
    const until = now + ms
    for (;;) {
      let next: [number, { fn: () => void; ms: number; due: number }] | undefined
      // The strict < lets the interval added first win when two are due at the same moment.
      for (const entry of intervals) if (entry[1].due <= until && (!next || entry[1].due < next[1].due)) next = entry
      if (!next) break
      const [, t] = next
      // The clock stands at the due time while the callback runs, so an interval started there
      // counts from that moment.
      now = t.due
      t.due += t.ms
      t.fn()
    }
    now = until
  }
  return { timers, advance, active: () => intervals.size }
}

function setup() {
  const clock = fakeTimers()
  const ticks: TimeData[] = []
  let finishes = 0
  const timer = new CountdownTimer({
    timers: clock.timers,
    onTick: (t) => ticks.push(t),
    onFinish: () => finishes++,
  })
  // `finishes` is a function because the plain number would be copied here and stay 0.
  return { clock, timer, ticks, finishes: () => finishes }
}

describe('splitRemain', () => {
  it.each([
    [0, { day: 0, hour: 0, minute: 0, second: 0 }],
    [5000, { day: 0, hour: 0, minute: 0, second: 5 }],
    [59_999, { day: 0, hour: 0, minute: 0, second: 59 }],
    [(((2 * 24 + 3) * 60 + 4) * 60 + 5) * 1000, { day: 2, hour: 3, minute: 4, second: 5 }],
    [86_400_000 - 1000, { day: 0, hour: 23, minute: 59, second: 59 }],
    [-1000, { day: 0, hour: 0, minute: 0, second: 0 }],
  ])('%s ms', (ms, parts) => {
    // Part seconds are dropped, so 59_999 ms gives 59, and a negative time gives zeros.
    expect(splitRemain(ms)).toEqual(parts)
  })
})

describe('CountdownTimer', () => {
  it('shows zeros until the first tick, which shows the full time', () => {
    const { clock, timer } = setup()
    timer.show(65_000)
    expect(timer.timeData).toMatchObject({ day: 0, hour: 0, minute: 0, second: 0 })
    clock.advance(999)
    expect(timer.timeData.second).toBe(0)
    clock.advance(1)
    // The parts show the full 65 s as 1 min 5 s, while `remain` has already dropped by a second to
    // 64_000.
    expect(timer.timeData).toEqual({ remain: 64_000, day: 0, hour: 0, minute: 1, second: 5 })
  })

  it('counts 5000 ms down as 5…0 and finishes at 6 s', () => {
    const { clock, timer, ticks, finishes } = setup()
    timer.show(5000)
    clock.advance(5000)
    // The ticks at 1000 to 5000 show 5 down to 1. Zero gets a tick of its own at 6000, and the
    // finish comes with it.
    expect(finishes()).toBe(0)
    clock.advance(1000)
    expect(ticks.map((t) => t.second)).toEqual([5, 4, 3, 2, 1, 0])
    expect(finishes()).toBe(1)
    expect(clock.active()).toBe(0)
    clock.advance(10_000)
    expect(ticks).toHaveLength(6)
    expect(finishes()).toBe(1)
  })

  it.each([
    ['zero', 0],
    ['negative', -30_000],
  ])('a %s time shows zeros at the first tick and finishes there', (_name, time) => {
    const { clock, timer, ticks, finishes } = setup()
    timer.show(time)
    clock.advance(1000)
    expect(ticks.map(({ day, hour, minute, second }) => [day, hour, minute, second])).toEqual([[0, 0, 0, 0]])
    expect(finishes()).toBe(1)
  })

  it('takes a new time without restarting the timer', () => {
    const { clock, timer, ticks } = setup()
    timer.show(10_000)
    clock.advance(1500) // first tick at 1000 shows 10
    // The new time waits for the running interval: the tick at 2000 shows 3 where it would have
    // shown 9.
    timer.setTime(3000)
    clock.advance(500) // the tick still falls at 2000
    expect(ticks.map((t) => t.second)).toEqual([10, 3])
  })

  it('restart ticks from the current remaining time on a fresh 1000 ms period', () => {
    const { clock, timer, ticks } = setup()
    timer.show(10_000)
    clock.advance(1500)
    // Restarting at 1500 drops the tick due at 2000; the next one falls at 2500 and shows 9, so no
    // second is lost from the count.
    timer.restart()
    clock.advance(500)
    expect(ticks).toHaveLength(1)
    clock.advance(500)
    expect(ticks.map((t) => t.second)).toEqual([10, 9])
    expect(clock.active()).toBe(1)
  })

  it('showing again replaces the running timer', () => {
    const { clock, timer, ticks } = setup()
    timer.show(10_000)
    clock.advance(500)
    // Shown again at 500, the timer ticks at 1500 with the new 3 s, and the tick due at 1000 never
    // comes.
    timer.show(3000)
    expect(clock.active()).toBe(1)
    clock.advance(1000)
    expect(ticks.map((t) => t.second)).toEqual([3])
  })

  it('stops ticking when removed', () => {
    const { clock, timer, ticks, finishes } = setup()
    timer.show(2000)
    clock.advance(1000)
    timer.remove()
    clock.advance(10_000)
    expect(ticks).toHaveLength(1)
    // Removal is not a finish: the interval is gone and onFinish stays uncalled.
    expect(finishes()).toBe(0)
    expect(clock.active()).toBe(0)
  })

  it('a finished widget keeps its last values when given a new time', () => {
    const { clock, timer, ticks, finishes } = setup()
    timer.show(0)
    clock.advance(1000)
    timer.setTime(60_000)
    timer.restart()
    clock.advance(5000)
    expect(timer.isFinished).toBe(true)
    // The only tick showed 0 and then took off its second, which leaves `remain` at -1000. Neither
    // setTime nor restart revives the timer after that.
    expect(timer.timeData).toEqual({ remain: -1000, day: 0, hour: 0, minute: 0, second: 0 })
    expect(ticks).toHaveLength(1)
    expect(finishes()).toBe(1)
  })

  it('every widget keeps its own timer', () => {
    const clock = fakeTimers()
    const a = new CountdownTimer({ timers: clock.timers })
    const b = new CountdownTimer({ timers: clock.timers })
    a.show(5000)
    b.show(60_000)
    // Removing one timer must clear its own interval alone; the other still ticks at 1000 and
    // shows 60 s as one minute.
    a.remove()
    clock.advance(1000)
    expect(a.timeData.second).toBe(0)
    expect(b.timeData.minute).toBe(1)
  })
})
