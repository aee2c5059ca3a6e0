/*
 * Handles signing in by SMS code or password, signing out, and checking whether a number is
 * already registered. A mobile number passes through mobileOf before any lookup or message. An SMS
 * login creates the account when the number is new, while a password login works just for accounts
 * that already have a password. Both end in startSession, whose token is the reply.
 */
import type { FastifyInstance } from 'fastify'
import { checkPasswordWithLock, endSession, SESSION_ENDED, startSession, userOfToken } from '../auth'
import type { Ctx } from '../context'
import { BLOCKED_MSG, numberBlocks, numberProofs } from '../domain/account'
import { MOBILE_RE } from '../domain/cards'
import { stmt } from '../db'
import { ReplyCode } from '../../src/shared/constants'
import type { LoginRecord } from '../../src/shared/records'
import { Code, Fields, ok, refuse } from '../http'
import { grantWelcomeCoupons } from '../seed'

/**
 * password_hash is null until the account sets a password; cancelled_at is null while the account
 * is live.
 */
interface UserRow { id: number; password_hash: string | null; cancelled_at: number | null }

function mobileOf(f: Fields): string {
  const mobile = f.raw('mobile')
  if (!mobile) refuse('手机号码不能为空')
  if (!MOBILE_RE.test(mobile)) refuse('手机号码有误')
  return mobile
}

export function loginRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, sms } = ctx
  const proofs = numberProofs(db)
  const blocks = numberBlocks(db)
  // Cancelled accounts are returned too, so each caller has to decide what cancelled_at means for
  // it.
  const userByMobile = (mobile: string) =>
    stmt(db, 'SELECT id, password_hash, cancelled_at FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined

  api.get('/login/sendCode', async (req) => {
    sms.send(mobileOf(Fields.of(req)), ctx.now(), req.ip)
    return ok(null, '验证码已发送')
  })

  api.post('/login/checkCode', async (req) => {
    const f = Fields.of(req)
    const mobile = mobileOf(f)
    // The result of verify is not looked at: a wrong code has to stop the request by throwing,
    // before the proof for this token and number is noted.
    sms.verify(mobile, f.raw('code'), ctx.now())
    proofs.note(f.raw('token'), mobile, ctx.now())
    return ok(null, '验证成功')
  })

  api.get('/invite/isNew', async (req) => {
    const user = userByMobile(mobileOf(Fields.of(req)))
    // A cancelled account still counts as registered here, because its row is still found.
    return user ? { code: ReplyCode.Other, msg: '该手机号已注册', data: null } : ok(null, '新用户')
  })

  api.post('/login/phone', async (req) => {
    const f = Fields.of(req)
    const mobile = mobileOf(f)
    const source = f.text('source', { max: 32, msg: '渠道参数有误' })
    const now = ctx.now()
    const existing = userByMobile(mobile)
    // Checked before consume, so a cancelled account is turned away without using up its code.
    if (existing?.cancelled_at) refuse('该账号已注销')
    sms.consume(mobile, f.raw('code'), now)
    // Told only to whoever holds the number's code.
    if (!existing && blocks.blockedUntil(mobile, now) !== undefined) refuse(BLOCKED_MSG)
    // A new account and its welcome coupons are stored together or not at all; an existing account
    // passes through with no write. A number ending in 1234 gets a nickname ending in 1234.
    const userId = db.transaction(() => {
      if (existing) return existing.id
      const id = Number(stmt(db, 'INSERT INTO users (mobile, nickname, source, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, `驰途用户${mobile.slice(-4)}`, source, now).lastInsertRowid)
      grantWelcomeCoupons(db, id, now)
      return id
    })()
    return ok<LoginRecord>({ token: startSession(db, userId, now) }, '登录成功')
  })

  api.post('/login/pwd', async (req) => {
    const f = Fields.of(req)
    const mobile = mobileOf(f)
    const password = f.raw('password')
    if (!password) refuse('密码不能为空')
    const found = userByMobile(mobile)
    // A cancelled account is treated as no account, so the password check below handles it the
    // same way as an unknown number.
    const user = found && !found.cancelled_at ? found : undefined
    if (user && !user.password_hash) refuse('该账号尚未设置密码，请使用短信登录')
    // Has to throw for an undefined user as well as for a wrong password, since the next line
    // reads user!.id without a check.
    await checkPasswordWithLock(db, { user, password, address: req.ip, now: ctx.now() })
    // The clock is read again because the password check is awaited, so the session starts from
    // the moment it is granted.
    return ok<LoginRecord>({ token: startSession(db, user!.id, ctx.now()) }, '登录成功')
  })

  api.post('/login/logout', async (req) => {
    const token = Fields.of(req).raw('token')
    // endSession runs only when the token still belongs to a user; failing either step gives the
    // same session-ended refusal.
    if (!userOfToken(db, token) || !endSession(db, token, ctx.now())) refuse(SESSION_ENDED, Code.session)
    return ok(null, '已退出登录')
  })
}
