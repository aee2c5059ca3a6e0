/*
 * Lets a user delete a finished recharge order, prove the login password, and move an order's
 * remaining months to another card. The steps are linked through the session row: checkPassword
 * stamps it with the time, and changeOrderCard requires a recent stamp and clears it after use.
 * creditDue runs before an order is read, so decisions rest on statuses that are up to date.
 */
import type { FastifyInstance } from 'fastify'
import { checkPasswordWithLock, requireUser, WRONG_PASSWORD } from '../auth'
import type { Ctx } from '../context'
import { cardMoveProblem } from '../domain/card-move'
import { creditDue } from '../domain/recharge'
import { Code, Fields, ok, Refusal, refuse } from '../http'
import { hashPassword, sha256Hex } from '../secrets'

/**
 * These limits apply when a first password is set; an existing password is only compared, whatever
 * its length.
 */
export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 32
/** A proved password lets this session move a card for this long. */
export const PASSWORD_PROOF_MS = 10 * 60 * 1000

/**
 * The order columns the rules need; changeOrderCard adds the months before passing them to
 * cardMoveProblem.
 */
interface OrderFacts {
  id: number
  combo_type: number
  recharge_status: number
  card_id: number
  card_changed_at: number | null
}

export function rechargeOrderRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const q = {
    order: db.prepare(
      'SELECT id, combo_type, recharge_status, card_id, card_changed_at FROM recharge_orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL'),
    months: db.prepare('SELECT due_at, status FROM recharge_plan WHERE order_id = ? ORDER BY stage'),
    card: db.prepare('SELECT id, type FROM cards WHERE id = ? AND user_id = ? AND deleted_at IS NULL'),
    moveMonths: db.prepare('UPDATE recharge_plan SET card_id = ? WHERE order_id = ? AND status = 0'),
    moveOrder: db.prepare('UPDATE recharge_orders SET card_id = ?, card_changed_at = ? WHERE id = ?'),
    hide: db.prepare('UPDATE recharge_orders SET deleted_at = ? WHERE id = ? AND recharge_status IN (3, 4) AND deleted_at IS NULL'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL'),
    proved: db.prepare('UPDATE sessions SET pwd_checked_at = ? WHERE token_hash = ?'),
    provedAt: db.prepare('SELECT pwd_checked_at FROM sessions WHERE token_hash = ?'),
  }

  // The query filters by user and skips deleted rows, so another user's order and a deleted one
  // both come back as not found.
  const ownOrder = (userId: number, f: Fields): OrderFacts => {
    const id = f.int('order_id', { min: 1, msg: '订单不存在' })
    return (q.order.get(id, userId) as OrderFacts | undefined) ?? refuse('订单不存在', Code.notFound)
  }

  api.post('/rechargeOrder/delRechargeOrder', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    // Has to come before ownOrder: crediting what is due can alter the order, and the status test
    // below needs the result.
    creditDue(db, user.id, ctx.now())
    const o = ownOrder(user.id, f)
    if (o.recharge_status !== 3 && o.recharge_status !== 4) refuse('只能删除已完成或已取消的订单')
    // The statement repeats the status test and skips rows already hidden, so an earlier deletion
    // time is never overwritten.
    q.hide.run(ctx.now(), o.id)
    return ok(null, '删除成功')
  })

  // Checks the login password, or sets it for an account that has none yet, and lets this session move a card.
  api.post('/rechargeOrder/checkPassword', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    // Accepts either field name; password takes precedence when both are sent.
    const password = f.has('password') ? f.raw('password') : f.raw('login_pwd')
    if (!password) refuse('请输入登录密码')
    const now = ctx.now()
    const stored = user.password_hash
    if (stored === null) {
      // Spreading counts whole characters, not UTF-16 units, so an emoji that is a single code
      // point counts as 1 where length would say 2.
      const n = [...password].length
      if (n < MIN_PASSWORD) refuse(`登录密码不能少于${MIN_PASSWORD}位`)
      if (n > MAX_PASSWORD) refuse(`登录密码不能超过${MAX_PASSWORD}位`)
      q.setPassword.run(await hashPassword(password), user.id)
    } else {
      // The same account lock as the password login.
      try {
        await checkPasswordWithLock(db, { user, password, address: req.ip, now })
      } catch (err) {
        // Rewords only the wrong-password refusal for this screen. Other refusals, and unexpected
        // errors, pass through unchanged.
        if (err instanceof Refusal && err.message === WRONG_PASSWORD) refuse('登录密码错误')
        throw err
      }
    }
    // Reached only after the password was set or matched. The stamp belongs to this token's
    // session, so the user's other sessions gain nothing from it.
    q.proved.run(now, sha256Hex(f.raw('token')))
    return ok(null, stored === null ? '登录密码设置成功' : '验证成功')
  })

  api.post('/rechargeOrder/changeOrderCard', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const now = ctx.now()
    const proved = (q.provedAt.get(sha256Hex(f.raw('token'))) as { pwd_checked_at: number | null }).pwd_checked_at
    // A stamp exactly 600000 ms old still counts; one millisecond more and the password is asked
    // for again. A null stamp means no proof was given or it was already used.
    if (proved === null || now - proved > PASSWORD_PROOF_MS) refuse('请先验证登录密码')
    creditDue(db, user.id, now)
    const o = ownOrder(user.id, f)
    const cardId = f.int('card_id', { min: 1, msg: '请选择卡号' })
    const card = q.card.get(cardId, user.id) as { id: number; type: number } | undefined
    const months = q.months.all(o.id) as { due_at: number; status: number }[]
    // card is undefined when the id is not one of the user's live cards. cardMoveProblem has to
    // reject that case, because the writes below use cardId directly.
    const problem = cardMoveProblem({ ...o, months }, card, now)
    if (problem) refuse(problem)
    // Only months with status 0 move to the new card; the rest keep the card they had. Months,
    // order and proof change together, so a failure part way leaves the old card in place and the
    // proof unspent.
    db.transaction(() => {
      q.moveMonths.run(cardId, o.id)
      q.moveOrder.run(cardId, now, o.id)
      // One proof, one change.
      q.proved.run(null, sha256Hex(f.raw('token')))
    })()
    return ok(null, '更换成功')
  })
}
