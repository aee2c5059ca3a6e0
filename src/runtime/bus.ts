/** Names of events and their payloads; the app gives its own map. */
export type EventMap = Record<string, object>

type Fn = (payload: never) => void

interface Sub {
  name: string
  fn: Fn
}

/** The app-wide channel of named events. */
export class EventBus {
  private subs: Sub[] = []

  on(name: string, fn: Fn): void {
    this.subs.push({ name, fn })
  }

  /** Removes every subscription to the name. */
  off(name: string): void {
    this.subs = this.subs.filter((s) => s.name !== name)
  }

  /** Removes one handler only (used when its page goes). */
  offHandler(name: string, fn: Fn): void {
    this.subs = this.subs.filter((s) => !(s.name === name && s.fn === fn))
  }

  emit(name: string, payload: unknown): void {
    // Handlers unsubscribe while the event is delivered; everyone subscribed at emit time still gets it.
    for (const s of this.subs.filter((x) => x.name === name)) (s.fn as (p: unknown) => void)(payload)
  }

  count(name: string): number {
    return this.subs.filter((s) => s.name === name).length
  }
}

/** A page's view of the bus, typed by the app's event map: what it subscribes is dropped with it. */
export class PageBus<M extends EventMap = EventMap> {
  private own: Sub[] = []
  constructor(private bus: EventBus) {}

  on<K extends keyof M & string>(name: K, fn: (payload: M[K]) => void): void {
    this.own.push({ name, fn })
    this.bus.on(name, fn)
  }

  off(name: keyof M & string): void {
    this.own = this.own.filter((s) => s.name !== name)
    this.bus.off(name)
  }

  emit<K extends keyof M & string>(name: K, payload: M[K]): void {
    this.bus.emit(name, payload)
  }

  /**
   * Picker protocol: subscribe; the first event carrying `key` is handled and then the
   * whole name is unsubscribed (so earlier pending pickers of that name go too).
   */
  once<K extends keyof M & string>(name: K, key: keyof M[K] & string, fn: (payload: M[K]) => void): void {
    const h = (payload: M[K]) => {
      if (!payload || typeof payload !== 'object' || !(key in payload)) return
      fn(payload)
      this.off(name)
    }
    this.on(name, h)
  }

  dispose(): void {
    for (const s of this.own) this.bus.offHandler(s.name, s.fn)
    this.own = []
  }
}
