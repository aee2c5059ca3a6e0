/*
 * Serves the shop: categories, goods lists and search, flash sales and activities, goods detail,
 * plan pricing, collecting goods and the order ticker. Queries are prepared once in q when the
 * routes are registered, and the handlers share them together with small lookups such as goodsOf
 * and specOf. Lists pass their rows through goodsListRecord, so goods look alike wherever they
 * appear. Handlers that depend on time read ctx.now() once and reuse it, which keeps stock, status
 * and windows in one answer consistent.
 */
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireUser, userOfToken } from '../auth'
import type { Ctx } from '../context'
import { PLAN_TYPE_TEXT, PLAN_TYPES, planSchedule, toCents, type PlanType } from '../domain/goods-plan'
import {
  ACTIVITY_DISCOUNT, ACTIVITY_LIMITED, broadcastLine, flashStockLeft, goodsListRecord, pageOffset, planTypeText, slotRecord,
  slotWindow, wrappedPage, type FlashGoodsRow, type GoodsRow, type IntervalRow,
} from '../domain/shop'
import { Code, Fields, ok, refuse } from '../http'

/** The most goods one page may hold, whatever `limit` asks. */
export const MAX_LIMIT = 20
/**
 * Upper bound for total_price in the plan price route, in the same unit the client sends, before
 * toCents.
 */
const MAX_TOTAL_PRICE = 10_000_000
const BROADCAST_LINES = 10

/**
 * A spec is looked up by combo_type and combo_id together, not by id. combo_stage is the number of
 * months the prepaid total is split over.
 */
interface ComboRow { id: number; combo_type: number; combo_id: number; combo_name: string; combo_stage: number; discount: string; tel_share: number; label: string }
interface ActivityRow { id: number; activity_type: number; title: string; bg_pic: string; start_at: number; end_at: number }
/**
 * The discount and the price are strings and are passed to the client as stored; nothing here
 * calculates with them.
 */
interface ActivityGoodsRow {
  id: number; activity_id: number; goods_id: number; goods_num: number; total_num: number; activity_discount: string
  activity_price: string; combo_type: number; combo_id: number
}

/**
 * These fragments are written into the SQL text because ORDER BY columns cannot be bound as
 * parameters, so they must stay fixed strings and never come from a request. Each ends on g.id to
 * break ties, which keeps rows from shifting between pages.
 */
const SORTS = { default: 'g.sort, g.id', popularity: 'g.popularity DESC, g.id', ctime: 'g.created_at DESC, g.id DESC' } as const
type Sort = keyof typeof SORTS

/** The order value of a search: sent as `sort` on a first page, as `goods_type` on later ones. */
function sortOf(f: Fields): Sort {
  // `sort` wins when both fields are sent. Names and digits are equal, so 'ctime' and '2' give the
  // same order, and an unknown value is refused instead of falling back to the default.
  const v = f.has('sort') ? f.raw('sort') : f.raw('goods_type')
  if (v === '' || v === '0') return 'default'
  if (v === 'popularity' || v === '1') return 'popularity'
  if (v === 'ctime' || v === '2') return 'ctime'
  return refuse('排序方式有误')
}

/**
 * Too large a limit is lowered, not refused: limit=50 gives 20, while limit=0 is refused.
 */
const limitOf = (f: Fields, fallback: number) => Math.min(f.optionalInt('limit', fallback, { min: 1, msg: '参数 limit 有误' }), MAX_LIMIT)
/**
 * The upper bound on page keeps the computed offset within a sensible range.
 */
const pageOf = (f: Fields) => f.optionalInt('page', 1, { min: 1, max: 1_000_000, msg: '参数 page 有误' })
/**
 * Escapes backslash, % and _ so they match literally: "50%" becomes %50\%%. It works only with the
 * ESCAPE clause of the search query. An empty text becomes %%, which matches every name.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function shopRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Already contains WHERE, so further conditions must start with AND and use the alias g.
  const ON_SALE = 'FROM goods g WHERE g.status = 1'
  // Preparing fails on a missing table, so the schema must exist before shopRoutes is called. A
  // changed column name also shows up at startup and not on the first request.
  const q = {
    cates: db.prepare('SELECT id, cate_name, show_name, sort, status FROM goods_cates WHERE status = 1 ORDER BY sort, id'),
    cate: db.prepare('SELECT id FROM goods_cates WHERE id = ? AND status = 1'),
    cateGoods: db.prepare(`SELECT g.* ${ON_SALE} AND g.cate_id = ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?`),
    search: Object.fromEntries(Object.entries(SORTS).map(([k, order]) => [k,
      db.prepare(`SELECT g.* ${ON_SALE} AND g.goods_name LIKE ? ESCAPE '\\' ORDER BY ${order} LIMIT ? OFFSET ?`)])) as Record<Sort, Statement<unknown[]>>,
    recommended: db.prepare(`SELECT g.* ${ON_SALE} ORDER BY g.popularity DESC, g.id`),
    goods: db.prepare(`SELECT g.* ${ON_SALE} AND g.id = ?`),
    pics: db.prepare('SELECT id, goods_id, pic FROM goods_pics WHERE goods_id = ? ORDER BY sort, id'),
    combos: db.prepare('SELECT * FROM goods_combos ORDER BY sort, id'),
    combo: db.prepare('SELECT * FROM goods_combos WHERE combo_type = ? AND combo_id = ?'),
    seckill: db.prepare('SELECT id FROM seckills WHERE id = ?'),
    slots: db.prepare('SELECT * FROM seckill_intervals WHERE seckill_id = ? ORDER BY sort, id'),
    slot: db.prepare('SELECT * FROM seckill_intervals WHERE id = ? AND seckill_id = ?'),
    flashGoods: db.prepare(
      `SELECT g.*, s.id AS offer_id, s.activity_price, s.stock, s.sold, s.sold_day
         FROM seckill_goods s JOIN goods g ON g.id = s.goods_id
        WHERE s.interval_id = ? AND g.status = 1 ORDER BY s.sort, s.id`,
    ),
    flashOffer: db.prepare('SELECT * FROM seckill_goods WHERE seckill_id = ? AND interval_id = ? AND goods_id = ?'),
    activity: db.prepare('SELECT * FROM activities WHERE id = ?'),
    activityOfType: db.prepare('SELECT * FROM activities WHERE activity_type = ? AND start_at <= ? AND end_at > ? ORDER BY start_at DESC, id DESC'),
    activityGoods: db.prepare(
      `SELECT g.*, a.goods_num, a.total_num, a.activity_discount, a.activity_price
         FROM activity_goods a JOIN goods g ON g.id = a.goods_id
        WHERE a.activity_id = ? AND g.status = 1 ORDER BY a.sort, a.id`,
    ),
    activityOffer: db.prepare('SELECT * FROM activity_goods WHERE activity_id = ? AND goods_id = ?'),
    hasCollect: db.prepare('SELECT 1 FROM goods_collects WHERE user_id = ? AND goods_id = ?'),
    collect: db.prepare('INSERT OR IGNORE INTO goods_collects (user_id, goods_id, created_at) VALUES (?, ?, ?)'),
    uncollect: db.prepare('DELETE FROM goods_collects WHERE user_id = ? AND goods_id = ?'),
    collected: db.prepare(
      `SELECT g.* FROM goods_collects c JOIN goods g ON g.id = c.goods_id
        WHERE c.user_id = ? AND g.status = 1 ORDER BY c.created_at DESC, c.goods_id DESC LIMIT ? OFFSET ?`,
    ),
    reports: db.prepare(
      `SELECT r.mobile, g.goods_name FROM purchase_reports r JOIN goods g ON g.id = r.goods_id
        ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    ),
  }

  // The query filters on status = 1, so goods taken off sale answer exactly like goods that do not
  // exist.
  const goodsOf = (f: Fields): GoodsRow =>
    (q.goods.get(f.int('goods_id', { min: 1, msg: '商品不存在' })) as GoodsRow | undefined) ?? refuse('商品不存在', Code.notFound)
  const specOf = (type: number, comboId: number) => q.combo.get(type, comboId) as ComboRow | undefined
  // The end is exclusive, the same rule as in the activityOfType query; keep the two in step.
  const running = (a: ActivityRow, now: number) => a.start_at <= now && now < a.end_at

  api.get('/shop/getCateList', async () => ok(q.cates.all()))

  api.get('/shop/getGoodsList', async (req) => {
    const f = Fields.of(req)
    const cateId = f.int('cate_id', { min: 1, msg: '分类不存在' })
    // A hidden category is refused here; without this check its goods would still be listed, as
    // cateGoods looks only at the goods' own status.
    if (!q.cate.get(cateId)) refuse('分类不存在', Code.notFound)
    const limit = limitOf(f, 10)
    const rows = q.cateGoods.all(cateId, limit, pageOffset(pageOf(f), limit)) as GoodsRow[]
    return ok(rows.map(goodsListRecord))
  })

  api.get('/index/getGoodsList', async (req) => {
    const f = Fields.of(req)
    if (f.raw('type') === '1') {
      // Recommended goods: the app asks a random page up to 50, so every page wraps onto the goods there are.
      const limit = limitOf(f, 6)
      // Reads all goods on sale and picks the page in memory, because wrapping needs to know how
      // many there are.
      return ok(wrappedPage(q.recommended.all() as GoodsRow[], pageOf(f), limit).map(goodsListRecord))
    }
    const name = f.text('goods_name', { max: 50, msg: '搜索内容不能超过50个字' })
    const limit = limitOf(f, 6)
    const rows = q.search[sortOf(f)].all(likeText(name), limit, pageOffset(pageOf(f), limit)) as GoodsRow[]
    return ok(rows.map(goodsListRecord))
  })

  api.get('/index/getSeckillIntervalList', async (req) => {
    const seckillId = Fields.of(req).int('seckill_id', { min: 1, msg: '秒杀活动不存在' })
    if (!q.seckill.get(seckillId)) refuse('秒杀活动不存在', Code.notFound)
    const now = ctx.now()
    return ok((q.slots.all(seckillId) as IntervalRow[]).map((s) => slotRecord(s, now)))
  })

  api.get('/index/getActivityGoodsList', async (req) => {
    const f = Fields.of(req)
    const now = ctx.now()
    // seckill_id decides the branch, so it wins if activity_id is sent as well.
    if (f.has('seckill_id')) {
      const seckillId = f.int('seckill_id', { min: 1, msg: '秒杀活动不存在' })
      const intervalId = f.int('interval_id', { min: 1, msg: '秒杀场次不存在' })
      // Matching both ids refuses a slot that belongs to another flash sale.
      if (!q.slot.get(intervalId, seckillId)) refuse('秒杀场次不存在', Code.notFound)
      const rows = q.flashGoods.all(intervalId) as (GoodsRow & Pick<FlashGoodsRow, 'activity_price' | 'stock' | 'sold' | 'sold_day'>)[]
      // goods_num is what is left in the slot at this moment, while total_num is the full stock.
      return ok(rows.map((r) => ({
        ...goodsListRecord(r), activity_price: r.activity_price, original_price: r.price,
        goods_num: flashStockLeft(r, now), total_num: r.stock,
      })))
    }
    const activityId = f.int('activity_id', { min: 1, msg: '活动不存在' })
    const activity = (q.activity.get(activityId) as ActivityRow | undefined) ?? refuse('活动不存在', Code.notFound)
    // Before its start or after its end, an activity lists nothing instead of failing; the detail
    // route still answers and reports the state through status.
    if (!running(activity, now)) return ok([])
    const rows = q.activityGoods.all(activityId) as (GoodsRow & ActivityGoodsRow)[]
    return ok(rows.map((r) => ({
      ...goodsListRecord(r), activity_type: activity.activity_type, goods_num: r.goods_num, total_num: r.total_num,
      activity_discount: r.activity_discount, activity_price: r.activity_price, original_price: r.price,
    })))
  })

  api.get('/pic/getActivityPic', async (req) => {
    const type = Fields.of(req).oneOf('type', [ACTIVITY_LIMITED, ACTIVITY_DISCOUNT] as const, '活动类型有误')
    const now = ctx.now()
    // now is bound twice, once for each end of the window. If several activities of the type
    // overlap, get() takes the first row, which is the one that started last.
    const activity = (q.activityOfType.get(type, now, now) as ActivityRow | undefined) ?? refuse('活动不存在', Code.notFound)
    return ok({ bg_pic: activity.bg_pic })
  })

  api.get('/goods/getGoodsDetail', async (req) => {
    const f = Fields.of(req)
    const g = goodsOf(f)
    const now = ctx.now()
    // A stale token only means nothing is collected: the detail is public.
    const user = userOfToken(db, f.raw('token'))
    const goodsInfo = {
      ...goodsListRecord(g),
      goods_detail: g.goods_detail,
      hasCollect: user ? Boolean(q.hasCollect.get(user.id, g.id)) : false,
    }
    const imgList = q.pics.all(g.id)
    // A plan whose spec row is gone still yields a record with a blank name, so the detail page
    // does not fail over it.
    const planOf = (type: number, comboId: number) => {
      const spec = specOf(type, comboId)
      return { combo_type: type, combo_type_text: planTypeText(type), combo_id: comboId, combo_name: spec?.combo_name ?? '' }
    }

    if (f.has('seckill_id')) {
      const seckillId = f.int('seckill_id', { min: 1, msg: '秒杀活动不存在' })
      const intervalId = f.int('interval_id', { min: 1, msg: '秒杀场次不存在' })
      const slot = (q.slot.get(intervalId, seckillId) as IntervalRow | undefined) ?? refuse('秒杀场次不存在', Code.notFound)
      // Sale, slot and goods must all match; goods offered in another slot of the same sale are
      // refused.
      const offer = (q.flashOffer.get(seckillId, intervalId, g.id) as FlashGoodsRow | undefined)
        ?? refuse('该商品未参加本场秒杀', Code.notFound)
      // The window and the status are both worked out from the same now, so they cannot disagree
      // about the moment.
      const { start, end } = slotWindow(slot, now)
      const { status } = slotRecord(slot, now)
      return ok({
        goodsInfo, imgList,
        seckillInfo: {
          activity_price: offer.activity_price, ...planOf(offer.combo_type, offer.combo_id),
          status, start_time: start, end_time: end, goods_num: flashStockLeft(offer, now), total_num: offer.stock,
        },
      })
    }

    if (f.has('activity_id')) {
      const activityId = f.int('activity_id', { min: 1, msg: '活动不存在' })
      const activity = (q.activity.get(activityId) as ActivityRow | undefined) ?? refuse('活动不存在', Code.notFound)
      const offer = (q.activityOffer.get(activityId, g.id) as ActivityGoodsRow | undefined) ?? refuse('该商品未参加此活动', Code.notFound)
      // status is 1 while running, 0 before the start and 2 after the end. With start 100 and end
      // 200, now = 99 gives 0, 100 gives 1 and 200 gives 2.
      return ok({
        goodsInfo, imgList,
        activityInfo: {
          activity_price: offer.activity_price, ...planOf(offer.combo_type, offer.combo_id),
          goods_num: offer.goods_num, total_num: offer.total_num, activity_discount: offer.activity_discount,
          activity_type: activity.activity_type, status: running(activity, now) ? 1 : activity.start_at > now ? 0 : 2,
        },
      })
    }

    // Fuel is offered for all goods. The 0 stands for a type not offered and matches no plan type:
    // has_tel set and has_mix unset gives {1, 2, 0}, so only fuel and tel are listed.
    const offered = new Set<number>([1, g.has_tel ? 2 : 0, g.has_mix ? 3 : 0])
    // Keys of comboList in the answer. Record<PlanType, ...> makes the compiler ask for an entry
    // when a plan type is added.
    const members: Record<PlanType, 'fuel' | 'tel' | 'mix'> = { 1: 'fuel', 2: 'tel', 3: 'mix' }
    const comboList: Record<string, unknown> = {}
    // Loaded once and filtered per type below; filter keeps the sort order of the query.
    const specs = q.combos.all() as ComboRow[]
    for (const type of PLAN_TYPES) {
      if (!offered.has(type)) continue
      comboList[members[type]] = {
        value: type,
        text: PLAN_TYPE_TEXT[type],
        comboInfo: specs.filter((s) => s.combo_type === type)
          .map((s) => ({ id: s.id, combo_id: s.combo_id, combo_name: s.combo_name, label: s.label })),
      }
    }
    return ok({ goodsInfo, imgList, comboList })
  })

  api.get('/goods/getGoodsComboPrice', async (req) => {
    const f = Fields.of(req)
    const total = f.num('total_price', { min: 0.01, max: MAX_TOTAL_PRICE, msg: '预存金额有误' })
    const type = f.oneOf('combo_type', PLAN_TYPES, '套餐类型有误')
    const spec = specOf(type, f.int('combo_id', { min: 1, msg: '请选择套餐规格' })) ?? refuse('该套餐类型没有此规格')
    // Every month needs at least one cent. A total of 0.05 is 5 cents and is refused for 12
    // months, while 0.12 just passes.
    if (toCents(total) < spec.combo_stage) refuse('预存金额过低，无法分月充值')
    return ok(planSchedule(total, type, spec))
  })

  api.post('/goods/collectGoods', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const g = goodsOf(f)
    const action = f.oneOf('action_type', [0, 1] as const, '操作类型有误')
    // 0 collects and 1 removes. Deleting an absent row changes nothing, and OR IGNORE skips a row
    // that would break a uniqueness rule, so repeating either action still answers with success.
    if (action === 0) q.collect.run(user.id, g.id, ctx.now())
    else q.uncollect.run(user.id, g.id)
    return ok(null, action === 0 ? '收藏成功' : '已取消收藏')
  })

  api.get('/member/getUserCollectList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const limit = limitOf(f, 5)
    // Collected goods that go off sale drop out of this list, but their row stays, so they return
    // once they are on sale again.
    return ok((q.collected.all(user.id, limit, pageOffset(pageOf(f), limit)) as GoodsRow[]).map(goodsListRecord))
  })

  api.get('/other/getOrderReport', async () => {
    // This query has no status filter, so goods already off sale can still appear in the ticker.
    const rows = q.reports.all(BROADCAST_LINES) as { mobile: string; goods_name: string }[]
    return ok(rows.map((r) => broadcastLine(r.mobile, r.goods_name)))
  })
}
