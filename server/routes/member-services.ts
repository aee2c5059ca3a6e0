/*
 * Serves the member features around the core orders: coupon offers, invitations, rewards, the
 * lucky box, gifts, messages, help pages and traffic-violation enquiries. Handlers check fields
 * and identity, then pass the work to the domain modules; help pages are read here directly.
 * Registration also fills the messages and blind entries of centerSources and adds a payment
 * listener, which is how a settled order leads to messages and inviter rewards. An invitation link
 * carries a code that the register route later turns back into the inviter.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { MOBILE_RE } from '../domain/cards'
import { centerSources } from '../domain/center'
import { blindChances, blindFigures, drawBlindBox, giftPage, prizePool } from '../domain/gifts'
import { inviteCode, inviterOfCode, recordInvitation, rewardMonths } from '../domain/invite'
import { messageList, openMessage, unreadCount } from '../domain/messages'
import { claimOffer, liveOffers, offerRecord } from '../domain/offers'
import { carAskProblem, enquire, normaliseAsk } from '../domain/violations'
import { onOrderPaid, paidOrderOf } from '../domain/member-events'
import { Fields, ok, refuse } from '../http'
import { grantWelcomeCoupons } from '../seed'

export const COUPON_TITLE_PIC = '/uploads/coupon/title.svg'

const SHARE = {
  title: '好朋友，好优惠 - 我在驰途通APP给你准备了好礼',
  desc: '加油免费送JD商品，更有海量优惠券，盲盒大奖等你来抽。',
}

/**
 * Used with limitOf by the reward and gift lists, so both page alike: with neither field sent they
 * return page 1 with 5 rows per page.
 */
const pageOf = (f: Fields) => f.optionalInt('page', 1, { min: 1, max: 10_000, msg: '页码有误' })
const limitOf = (f: Fields) => f.optionalInt('limit', 5, { min: 1, max: 50, msg: '每页条数有误' })

/** The origin the phone reached us on, for links it will share. */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

export function memberServiceRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, sms } = ctx
  // Prepared once at registration, so the help tables must already exist by then; preparing
  // against a missing table throws and the routes would not load.
  const help = {
    cates: db.prepare('SELECT id, name, pic, sort FROM help_cates ORDER BY sort, id'),
    titles: db.prepare('SELECT id, cate_id, name FROM help_questions WHERE status = 1 ORDER BY sort, id'),
    questions: db.prepare(
      `SELECT q.id, q.cate_id, q.name, q.content, q.sort, q.status, c.name AS cate_name
         FROM help_questions q JOIN help_cates c ON c.id = q.cate_id WHERE q.cate_id = ? AND q.status = 1 ORDER BY q.sort, q.id`,
    ),
  }
  const users = {
    byMobile: db.prepare('SELECT id FROM users WHERE mobile = ?'),
    insert: db.prepare('INSERT INTO users (mobile, nickname, source, created_at) VALUES (?, ?, ?, ?)'),
    invitedCount: db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?'),
  }

  // The me tab's bell badge and lucky-box row.
  centerSources.messages = (d, userId) => unreadCount(d, userId)
  centerSources.blind = (d, userId) => blindFigures(d, userId)

  // A settled payment of any kind: the payer's message, the inviter's reward and lucky-box chance.
  ctx.pay.onPaid((e) => paidOrderOf(db, e.kind, e.refId).forEach((order) => onOrderPaid(db, order, e.now)))

  // ---- coupon centre ----
  api.get('/pic/getCoupon', async () => ok({ pic: COUPON_TITLE_PIC }))

  api.get('/index/getCouponList', async (req) => {
    const f = Fields.of(req)
    // a visitor sees the offers; a token that has ended is told so
    const userId = f.has('token') ? requireUser(db, f).id : 0
    // A visitor is passed on as user id 0, so liveOffers has to accept an id that stands for
    // nobody.
    return ok(liveOffers(db, userId, ctx.now()).map(offerRecord))
  })

  api.post('/member/applyCoupon', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const id = claimOffer(db, user.id, f.int('coupon_id', { min: 1, msg: '请选择优惠券' }), ctx.now())
    return ok({ id }, '领取成功')
  })

  // ---- invitations and rewards ----
  api.get('/invite/index', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const code = inviteCode(db, user.id)
    // The same code is sent twice, inside the link and on its own. Whichever way it comes back,
    // the register route below resolves it through inviterOfCode.
    return ok({
      detail: { ...SHARE, url: `${originOf(req)}/h5/invite/index.html?code=${code}` },
      invite_code: code,
      invite_num: (users.invitedCount.get(user.id) as { n: number }).n,
    })
  })

  /** The invitation page's sign-up: a new account with its inviter recorded. */
  api.post('/invite/register', async (req) => {
    const f = Fields.of(req)
    const mobile = f.raw('mobile')
    if (!mobile) refuse('手机号码不能为空')
    if (!MOBILE_RE.test(mobile)) refuse('手机号码有误')
    // All checks that can fail without the SMS code come before consume, so a dead invitation or a
    // registered number does not use up the code.
    const inviterId = inviterOfCode(db, f.raw('invite_code'))
    if (!inviterId) refuse('邀请链接已失效')
    // Passes 201 as the refusal's code, where the neighbouring refusals keep the default. The
    // lookup ignores cancellation, so the number of a cancelled account is refused here too.
    if (users.byMobile.get(mobile)) refuse('该手机号已注册，请直接登录驰途通APP', 201)
    const now = ctx.now()
    sms.consume(mobile, f.raw('code'), now)
    // Account, welcome coupons and invitation are stored as one unit. If recording the invitation
    // failed on its own, the account would exist without its inviter, and a second attempt would
    // be refused as already registered.
    db.transaction(() => {
      // The source is fixed to 'invite', where the phone login stores the one sent by the client.
      // The new row's id is converted to a number because the driver can return it as a bigint.
      const id = Number(users.insert.run(mobile, `驰途用户${mobile.slice(-4)}`, 'invite', now).lastInsertRowid)
      grantWelcomeCoupons(db, id, now)
      recordInvitation(db, id, inviterId!, now)
    })()
    return ok(null, '注册成功')
  })

  api.get('/member/getUserRewardList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    return ok(rewardMonths(db, user.id, pageOf(f), limitOf(f), ctx.now()))
  })

  // ---- lucky box and gifts ----
  api.get('/blind/info', async (req) => {
    const user = requireUser(db, Fields.of(req))
    // The prizes are copied field by field, so anything else a pool row holds stays on the server.
    // A new field has to be added here before the page can see it.
    return ok({
      chance: blindChances(db, user.id),
      prizes: prizePool(db).map((p) => ({ type: p.type, prize_name: p.prize_name, pic: p.pic, coupon_amount: p.coupon_amount })),
    })
  })

  api.post('/blind/draw', async (req) => {
    const user = requireUser(db, Fields.of(req))
    return ok(drawBlindBox(db, user.id, ctx.now()), '恭喜中奖')
  })

  api.get('/member/getUserGiftList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    return ok(giftPage(db, user.id, pageOf(f), limitOf(f)))
  })

  // ---- messages ----
  const typeOf = (f: Fields) => f.oneOf('type', [0, 1] as const, '消息类型有误')

  // The list and the detail route read the type through the same helper, so both accept 0 or 1 and
  // refuse anything else.
  api.get('/member/getUserMessage', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    return ok(messageList(db, user.id, typeOf(f), ctx.now()))
  })

  api.get('/member/getMessageDetail', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    // The message is looked up by user, type and id together, so the client has to send back the
    // type of the list the id came from. An empty result becomes a not-found refusal.
    const m = openMessage(db, user.id, typeOf(f), f.int('id', { min: 1, msg: '消息不存在' }), ctx.now())
    return m ? ok(m) : refuse('消息不存在', 404)
  })

  // ---- help centre ----
  api.get('/help/cate', async () => {
    // All titles are loaded once and grouped in memory, which takes two queries however many
    // categories there are. The filter keeps the order set by the query, and a category without
    // active questions gets an empty list.
    const titles = help.titles.all() as { id: number; cate_id: number; name: string }[]
    return ok((help.cates.all() as { id: number; name: string; pic: string; sort: number }[]).map((c) => ({
      ...c,
      question: titles.filter((q) => q.cate_id === c.id).map((q) => ({ id: q.id, name: q.name })),
    })))
  })

  api.get('/help/question', async (req) => {
    const f = Fields.of(req)
    // An unknown category id is not refused; it simply matches no rows and returns an empty list.
    return ok(help.questions.all(f.int('cate', { min: 1, msg: '分类不存在' })))
  })

  // ---- violation enquiry ----
  api.get('/other/getCarViolation', async (req) => {
    const f = Fields.of(req)
    const carType = f.oneOf('type', [0, 1] as const, '请选择车辆类型')
    // Normalising comes first, so the check and the enquiry both work on the same cleaned-up
    // values and not on the raw input.
    const ask = normaliseAsk({ carType, carNo: f.raw('car_no'), classNo: f.raw('class_no'), engineNo: f.raw('engine_no') })
    const problem = carAskProblem(ask)
    if (problem) refuse(problem)
    const answer = enquire(db, ask)
    // A failed enquiry is returned and not thrown: it carries the code and message from enquire
    // along with an empty list, so the client can read data as a list either way.
    return answer.ok ? ok(answer.list, '查询成功') : { code: answer.code, msg: answer.msg, data: [] }
  })

}
