/*
 * Supplies the app's home screen: the flash-sale slot with its goods, activity tiles, category
 * windows and their goods lists, promotional pictures and pop-up frames. The statements are
 * gathered once in q at registration and shared by the handlers. The index handler picks one slot
 * through homeSlot and combines it with the picture map and the window list. Missing data becomes
 * zeros, empty strings or empty lists, so the index answer keeps the same shape on an empty
 * database.
 */
import type { FastifyInstance } from 'fastify'
import { stmt } from '../db'
import type { Ctx } from '../context'
import { ACTIVITY_DISCOUNT, ACTIVITY_LIMITED, goodsListRecord, pageOffset, slotWindow, type GoodsRow, type IntervalRow } from '../domain/shop'
import { Code, Fields, ok, refuse } from '../http'
import type { Wire } from '../../src/shared/records'
import type { FrameRecord, GoodsWindowRecord, HomeIndexRecord, RecPlanRecord } from '../../src/shared/home-records'

/**
 * A larger limit is trimmed to this value, not refused.
 */
const MAX_LIMIT = 20
const DAY_S = 86_400

/**
 * A falsy cate_id marks a window that shows popular goods instead of one category.
 */
interface WindowRow { id: number; nav_name: string; image: string; active_image: string; cate_id: number }

/**
 * A slot with the actual window it was chosen for; start and end may lie on the following day, so
 * use them instead of working the times out again from slot.
 */
export interface NextSlot { slot: IntervalRow; start: number; end: number; running: boolean }

/**
 * The slot the home names: the one running now, else the next one today, else tomorrow's first.
 * Times are Unix seconds. Undefined only when there are no slots at all.
 */
export function homeSlot(slots: readonly IntervalRow[], now: number): NextSlot | undefined {
  // now arrives in milliseconds and is cut to whole seconds to compare with the slot windows.
  const t = Math.floor(now / 1000)
  // Sorting by start makes the first match in each search below the earliest one, with the id
  // settling ties. The map builds a new array, so the caller's list keeps its order.
  const today = slots.map((slot) => ({ slot, ...slotWindow(slot, now) })).sort((a, b) => a.start - b.start || a.slot.id - b.slot.id)
  // The end is exclusive. With windows 1000 to 2000 and 2000 to 3000, second 2000 belongs to the
  // later one, so back-to-back slots never both run.
  const running = today.find((s) => s.start <= t && t < s.end)
  if (running) return { ...running, running: true }
  const next = today.find((s) => s.start > t)
  if (next) return { ...next, running: false }
  const first = today[0]
  // Reached when every slot today is over, or when there are none and first is undefined. A window
  // of 1000000 to 1003600 is reported as 1086400 to 1090000, one day later.
  return first && { slot: first.slot, start: first.start + DAY_S, end: first.end + DAY_S, running: false }
}

export function homeRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const q = {
    seckill: stmt(db, 'SELECT id FROM seckills ORDER BY id LIMIT 1'),
    slots: stmt(db, 'SELECT * FROM seckill_intervals WHERE seckill_id = ? ORDER BY sort, id'),
    slotGoods: stmt(db,
      `SELECT g.id, g.goods_name, g.pic FROM seckill_goods s JOIN goods g ON g.id = s.goods_id
        WHERE s.interval_id = ? AND g.status = 1 ORDER BY s.sort, s.id`),
    activity: stmt(db, 'SELECT id FROM activities WHERE activity_type = ? AND start_at <= ? AND end_at > ? ORDER BY start_at DESC, id DESC LIMIT 1'),
    pics: stmt(db, 'SELECT key, pic FROM home_pics'),
    windows: stmt(db, 'SELECT id, nav_name, image, active_image, cate_id FROM home_windows WHERE status = 1 ORDER BY sort, id'),
    window: stmt(db, 'SELECT id, cate_id FROM home_windows WHERE id = ? AND status = 1'),
    popular: stmt(db, 'SELECT g.* FROM goods g WHERE g.status = 1 ORDER BY g.popularity DESC, g.id LIMIT ? OFFSET ?'),
    cateGoods: stmt(db, 'SELECT g.* FROM goods g WHERE g.status = 1 AND g.cate_id = ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?'),
    frames: stmt(db, 'SELECT show_user, pic, url FROM home_frames WHERE type = ? AND status = 1 ORDER BY sort, id'),
  }
  // Typed as if every key were present, but a key without a row yields undefined; readers
  // therefore fall back to an empty string.
  const pics = (): Record<string, string> => Object.fromEntries((q.pics.all() as { key: string; pic: string }[]).map((r) => [r.key, r.pic]))

  api.get('/index/index', async () => {
    const now = ctx.now()
    const p = pics()
    // The seckill with the lowest id is the one shown. Without a seckill, or with one that has no
    // slots, found is undefined and the zero-filled block below is sent.
    const seckill = q.seckill.get() as { id: number } | undefined
    const found = seckill && homeSlot(q.slots.all(seckill.id) as IntervalRow[], now)
    const seckillInfo = found
      ? {
          start_time: found.start,
          end_time: found.end,
          pic: p.seckill ?? '',
          goods_list: (q.slotGoods.all(found.slot.id) as { id: number; goods_name: string; pic: string }[])
            .map((g) => ({ id: g.id, goods_name: g.goods_name, full_pic: g.pic })),
          interval_id: found.slot.id,
          seckill_id: found.slot.seckill_id,
          seckill_status: found.running ? 1 : 0,
        }
      : { start_time: 0, end_time: 0, pic: p.seckill ?? '', goods_list: [], interval_id: 0, seckill_id: 0, seckill_status: 0 }
    // Activities are compared with now in milliseconds, unlike the slots above. The one that
    // started last wins. With none running, both the value and the picture are blanked, so a tile
    // picture never appears without an activity behind it.
    const tile = (type: number, pic: string | undefined) => {
      const a = q.activity.get(type, now, now) as { id: number } | undefined
      return { value: a?.id ?? 0, pic: a ? (pic ?? '') : '' }
    }
    // cate_id is left out of the reply; getWindowGoodsList looks it up again from the window id.
    const windowList = (q.windows.all() as WindowRow[]).map(({ id, nav_name, image, active_image }): GoodsWindowRecord => ({ id, nav_name, image, active_image }))
    const data: Wire<HomeIndexRecord> = {
      seckillInfo,
      activityPicList: { rush: tile(ACTIVITY_LIMITED, p.rush), discount: tile(ACTIVITY_DISCOUNT, p.discount) },
      windowList,
    }
    return ok(data)
  })

  api.get('/index/getWindowGoodsList', async (req) => {
    const f = Fields.of(req)
    const windowId = f.int('window_id', { min: 1, msg: '栏目不存在' })
    // The query also requires status 1, so a window that is switched off is answered like one that
    // does not exist.
    const win = (q.window.get(windowId) as Pick<WindowRow, 'id' | 'cate_id'> | undefined) ?? refuse('栏目不存在', Code.notFound)
    // A request for 50 gets 20 and a missing limit gives 10. The offset below has to use this
    // trimmed value, or later pages would skip goods that were never sent.
    const limit = Math.min(f.optionalInt('limit', 10, { min: 1, msg: '参数 limit 有误' }), MAX_LIMIT)
    const page = f.optionalInt('page', 1, { min: 1, max: 1_000_000, msg: '参数 page 有误' })
    const offset = pageOffset(page, limit)
    // Both queries end their ordering with the goods id, which keeps rows with equal popularity or
    // sort from changing places between pages.
    const rows = (win.cate_id ? q.cateGoods.all(win.cate_id, limit, offset) : q.popular.all(limit, offset)) as GoodsRow[]
    return ok(rows.map(goodsListRecord))
  })

  api.get('/pic/getHome', async () => {
    const p = pics()
    const data: RecPlanRecord = { fuel_pic1: p.fuel_pic1 ?? '', fuel_pic2: p.fuel_pic2 ?? '', tel_pic1: p.tel_pic1 ?? '', tel_pic2: p.tel_pic2 ?? '' }
    return ok(data)
  })

  api.get('/pic/getFrame', async (req) => {
    const type = Fields.of(req).oneOf('type', [1] as const, '弹窗类型有误')
    // Rows go out exactly as selected, so the column list of the frames query is also the reply
    // format.
    return ok(q.frames.all(type) as FrameRecord[])
  })
}
