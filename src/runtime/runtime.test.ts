/*
 * Runs the page stack, the event bus and the URL helpers against a fake platform whose clock the
 * tests move by hand. A probe page writes its lifecycle calls to a shared log, and the tests
 * compare that log and the stack's paths with the expected order. Each stack test begins with
 * `setup`, which empties the log and builds a new runtime.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { EventBus, PageBus } from './bus'
import { Page, type RouteDef } from './page'
import { Runtime } from './stack'
import type { Query } from './url'
import { buildUrl, parseUrl } from './url'

/**
 * Shared by the probe pages of the whole file, so `setup` empties it in place; some tests empty it
 * again to look at later steps alone.
 */
const log: string[] = []

/**
 * Stands in for every screen. It starts a timer and a subscription on load and never stops them
 * itself, so the tests can see the runtime do so.
 */
class Probe extends Page<{ n: number }> {
  state = { n: 0 }
  override onLoad(q: Query) {
    log.push(`load ${this.ctx.route.path} ${JSON.stringify(q)}`)
    this.timers.setInterval(() => this.state.n++, 1000)
    this.bus.on('ping', () => log.push(`ping ${this.ctx.route.path}`))
  }
  override onShow() {
    log.push(`show ${this.ctx.route.path}`)
  }
  override onHide() {
    log.push(`hide ${this.ctx.route.path}`)
  }
  override onUnload() {
    log.push(`unload ${this.ctx.route.path}`)
  }
}

const routes: RouteDef[] = [
  { path: 'entry', title: '启动页', quit: true },
  { path: 'tab/a', title: 'A', tab: true, quit: true },
  { path: 'tab/b', title: 'B', tab: true, quit: true },
  { path: 's/one', title: '一' },
  { path: 's/two', title: '二' },
]

function setup() {
  log.length = 0
  const platform = createFakePlatform()
  const loads: string[] = []
  const rt = new Runtime({
    routes,
    platform,
    // Records each load, so a test can tell a kept tab from one created again.
    load: async (r) => {
      loads.push(r.path)
      return { Page: Probe, View: {} }
    },
  })
  return { rt, platform, loads }
}

describe('page stack', () => {
  it('pushes with the query, hides the one below, and back unloads and shows again', async () => {
    const { rt } = setup()
    await rt.switchTab('tab/a')
    await rt.push('s/one?id=3&x=a%26b')
    expect(rt.paths()).toEqual(['tab/a', 's/one'])
    // The new page is created before the old one is hidden, but its onLoad runs after that hide.
    // The query value stays `a%26b`, as parsing does not decode it.
    expect(log).toEqual(['load tab/a {}', 'show tab/a', 'hide tab/a', 'load s/one {"id":"3","x":"a%26b"}', 'show s/one'])
    log.length = 0
    await rt.back()
    expect(rt.paths()).toEqual(['tab/a'])
    // The tab is shown again without a second load, because its page object stayed on the stack.
    expect(log).toEqual(['unload s/one', 'show tab/a'])
  })

  // Started without a base tab, the entry screen is the whole stack, so replacing it leaves one
  // screen.
  it('replace closes the current screen and opens the new one in its place', async () => {
    const { rt } = setup()
    await rt.start('entry')
    await rt.replace('s/two')
    expect(rt.paths()).toEqual(['s/two'])
    expect(log).toContain('unload entry')
  })

  // Screens close from the top down: s/two, then s/one. The tab beneath them is taken off the
  // stack without an unload and stays in the runtime's tab map.
  it('switching tab closes the screens above and keeps tabs alive, created once', async () => {
    const { rt, loads } = setup()
    await rt.switchTab('tab/a')
    const a = rt.top!.page
    await rt.push('s/one')
    await rt.push('s/two')
    await rt.switchTab('tab/b')
    expect(rt.paths()).toEqual(['tab/b'])
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload s/two', 'unload s/one'])
    await rt.switchTab('tab/a')
    // The same page object returns, so the tab's state survives a switch away and back.
    expect(rt.top!.page).toBe(a)
    expect(loads.filter((p) => p === 'tab/a')).toHaveLength(1)
    expect(log.filter((l) => l === 'load tab/a {}')).toHaveLength(1)
    expect(log.slice(-2)).toEqual(['hide tab/b', 'show tab/a'])
  })

  it('a push of a tab route is a tab switch', async () => {
    const { rt } = setup()
    await rt.switchTab('tab/a')
    await rt.push('s/one')
    await rt.push('tab/b')
    expect(rt.paths()).toEqual(['tab/b'])
  })

  // The tab is opened first and the link's screen pushed over it, giving back a screen to land on.
  it('starts a deep link over the given tab so that back lands on it', async () => {
    const { rt } = setup()
    await rt.start('s/two?goods_id=3', 'tab/a')
    expect(rt.paths()).toEqual(['tab/a', 's/two'])
    await rt.back()
    expect(rt.paths()).toEqual(['tab/a'])
  })

  // Both routes carry `quit`, so the platform's quit is called and nothing is popped; the stack
  // still holds its one screen.
  it.each([
    ['a tab', async (rt: Runtime) => rt.switchTab('tab/a')],
    ['the entry screen', async (rt: Runtime) => rt.start('entry')],
  ])('the system back key on %s quits the app', async (_, open) => {
    const { rt, platform } = setup()
    await open(rt)
    await rt.systemBack()
    expect(platform.quits).toBe(1)
    expect(rt.paths()).toHaveLength(1)
  })

  it('the system back key on another screen closes it', async () => {
    const { rt, platform } = setup()
    await rt.switchTab('tab/a')
    await rt.push('s/one')
    await rt.systemBack()
    expect(rt.paths()).toEqual(['tab/a'])
    expect(platform.quits).toBe(0)
  })

  it("drops a page's timers and subscriptions with it", async () => {
    const { rt, platform } = setup()
    await rt.switchTab('tab/a')
    await rt.push('s/one')
    const one = rt.top!.page as Probe
    // Two ticks of the 1000 ms interval bring n to 2. After back, another 5000 ms must leave it
    // there, as the page's timers are disposed with it.
    await platform.clock.advance(2000)
    expect(one.state.n).toBe(2)
    await rt.back()
    await platform.clock.advance(5000)
    expect(one.state.n).toBe(2)
    log.length = 0
    // Both pages subscribed to ping, but the closed one's handler went with its bus, so just the
    // tab answers.
    rt.bus.emit('ping', {})
    expect(log).toEqual(['ping tab/a'])
  })

  // The two pushes are not awaited. The queue still finishes both before back runs, so back closes
  // s/two and leaves s/one on top.
  it('runs operations in the order asked even when loading takes time', async () => {
    const { rt } = setup()
    await rt.switchTab('tab/a')
    void rt.push('s/one')
    void rt.push('s/two')
    await rt.back()
    expect(rt.paths()).toEqual(['tab/a', 's/one'])
  })
})

describe('event bus and picker protocol', () => {
  it('delivers in subscription order and off removes every subscription of the name', () => {
    const bus = new EventBus()
    const got: string[] = []
    bus.on('e', () => got.push('first'))
    bus.on('e', () => got.push('second'))
    bus.on('other', () => got.push('other'))
    bus.emit('e', {})
    bus.off('e')
    bus.emit('e', {})
    bus.emit('other', {})
    expect(got).toEqual(['first', 'second', 'other'])
  })

  // The first handler unsubscribes the whole name while the event is being delivered. The second
  // still runs, because emit walks a list filtered before the first call.
  it('a second pending picker subscription gets the same event, and both are then gone', () => {
    const bus = new EventBus()
    const page = new PageBus<{ couponInfo: { couponData: { id: number }; not_use: boolean } }>(bus)
    const got: string[] = []
    page.once('couponInfo', 'couponData', (p) => got.push(`opening 1: ${p.couponData.id}`))
    page.once('couponInfo', 'couponData', (p) => got.push(`opening 2: ${p.couponData.id}`))
    // A payload without the `couponData` key is ignored and leaves both subscriptions waiting.
    bus.emit('couponInfo', { somethingElse: 1 })
    expect(got).toEqual([])
    bus.emit('couponInfo', { couponData: { id: 7 }, not_use: false })
    expect(got).toEqual(['opening 1: 7', 'opening 2: 7'])
    expect(bus.count('couponInfo')).toBe(0)
  })

  // Both pages use the same event name on one bus; dispose matches the handler as well as the
  // name, so b's subscription remains.
  it("dispose removes only the page's own handlers", () => {
    const bus = new EventBus()
    const a = new PageBus(bus)
    const b = new PageBus(bus)
    a.on('x', () => undefined)
    b.on('x', () => undefined)
    a.dispose()
    expect(bus.count('x')).toBe(1)
  })
})

describe('urls', () => {
  // The markup contains `&`, `?` and `#`, which would break the URL if left raw. Parsing drops the
  // leading slash and leaves the value encoded, so a single decode restores it.
  it('keeps query values as given and builds them encoded once', () => {
    const html = '<p>a&b?c#d</p>'
    const url = buildUrl('pages/webview/h5content', { content: html })
    const { path, query } = parseUrl(`/${url}`)
    expect(path).toBe('pages/webview/h5content')
    expect(decodeURIComponent(query.content)).toBe(html)
  })
})
