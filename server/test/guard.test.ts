/*
 * Runs an in-memory server through its endpoints to check how it limits password tries, SMS codes,
 * request rates and session life. Tests build a server of their own, so counts and locks do not
 * carry over from one to the next. Time is a fake clock that s.advance moves, which lets a
 * 15-minute lock or a 30-day session run out at once. Limits start from the real defaults, and a
 * test lowers just the one it means to hit.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { endUserSessions } from '../auth'
import { DEFAULT_LIMITS, type Limits } from '../limits'
import { DEMO_PASSWORD, SMS_CODE, makeServer } from './helpers'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const DEMO = '13800138000'

/**
 * makeServer replaces its limits object as a whole and loosens the per-address caps, so
 * DEFAULT_LIMITS is spread in here to bring the real values back. The test's own limits come last
 * and win.
 */
const server = (limits: Partial<Limits> = {}) => makeServer({ limits: { ...DEFAULT_LIMITS, ...limits } })

describe('password login lock', () => {
  it('locks the number for 15 minutes after five wrong passwords, even for the right one', async () => {
    const s = server()
    const login = (password: string) => s.post('/login/pwd', { mobile: DEMO, password })
    // Four failures still answer 400. The fifth is the one that turns into 429, so the loop has to
    // stop one short.
    for (let i = 0; i < 4; i++) expect(await login('wrong')).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    expect(await login('wrong')).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    // After 14 of the 15 minutes the message counts down to 1 minute, and the right password is
    // still refused. One more minute lands exactly on 15, where the login passes.
    s.advance(14 * MINUTE)
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    s.advance(MINUTE)
    expect((await login(DEMO_PASSWORD)).code).toBe(0)
  })

  it('clears the count on a right password', async () => {
    const s = server()
    // Four failures are one short of the lock. If the right password left the count alone, the
    // last wrong one would be the fifth and answer 429 instead of 400.
    for (let i = 0; i < 4; i++) await s.post('/login/pwd', { mobile: DEMO, password: 'wrong' })
    expect((await s.post('/login/pwd', { mobile: DEMO, password: DEMO_PASSWORD })).code).toBe(0)
    expect(await s.post('/login/pwd', { mobile: DEMO, password: 'wrong' })).toMatchObject({ code: 400 })
  })

  it('limits wrong passwords per client address across numbers', async () => {
    const s = server({ addressPasswordFailures: 3 })
    // Two failures here and a third below reach the cap of 3, and all three still answer as plain
    // wrong passwords. The fourth request is refused although its password is right and its number
    // has no failures, so the count must belong to the address.
    for (const mobile of ['13900000001', '13900000002']) {
      expect((await s.post('/login/pwd', { mobile, password: 'x' })).msg).toBe('手机号或密码错误')
    }
    expect(await s.post('/login/pwd', { mobile: '13900000003', password: 'x' })).toMatchObject({ code: 400 })
    expect(await s.post('/login/pwd', { mobile: DEMO, password: DEMO_PASSWORD })).toMatchObject({ code: 429, msg: '尝试次数过多，请稍后再试' })
    s.advance(15 * MINUTE)
    expect((await s.post('/login/pwd', { mobile: DEMO, password: DEMO_PASSWORD })).code).toBe(0)
  })

  it('refuses a password over 128 characters', async () => {
    const s = server()
    expect(await s.post('/login/pwd', { mobile: DEMO, password: 'a'.repeat(129) })).toMatchObject({ code: 400, msg: '密码不能超过128位' })
  })

  it('refuses checks past the ones it runs at once and lets wait', async () => {
    // One check runs and one waits, so two of four simultaneous logins pass and two are turned
    // away. The codes are sorted because the test does not depend on which two those are.
    const s = server({ passwordChecksAtOnce: 1, passwordQueue: 1 })
    const answers = await Promise.all(Array.from({ length: 4 }, () => s.post('/login/pwd', { mobile: DEMO, password: DEMO_PASSWORD })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 429, 429])
    expect(answers.find((a) => a.code === 429)!.msg).toBe('系统繁忙，请稍后再试')
  })

  it('caps requests per address to the login endpoints', async () => {
    // Two different login endpoints use up the cap of 2 together, so a third request is refused
    // even for a new number. The banner request shows that other endpoints do not share this
    // count.
    const s = server({ loginRequestsPerMinute: 2 })
    await s.get('/login/sendCode', { mobile: '13900000001' })
    await s.post('/login/checkCode', { mobile: '13900000001', code: SMS_CODE })
    expect(await s.get('/login/sendCode', { mobile: '13900000002' })).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
    expect((await s.get('/pic/getBanner', { type: 1 })).code).toBe(0)
  })
})

describe('SMS limits', () => {
  // Replies are ignored here, so the caller must have sent a code first for the tries to count
  // against it.
  const wrongTries = async (s: ReturnType<typeof server>, mobile: string, n: number) => {
    for (let i = 0; i < n; i++) await s.post('/login/checkCode', { mobile, code: '0000' })
  }

  it('caps wrong codes per number across codes, for an hour', async () => {
    const s = server()
    const mobile = '13600000010'
    // Each round needs a fresh code, and a number gets one a minute, hence the advance. Two rounds
    // of five make ten wrong tries, after which even the right code for a third send is refused.
    for (let round = 0; round < 2; round++) {
      expect((await s.get('/login/sendCode', { mobile })).code).toBe(0)
      await wrongTries(s, mobile, 5)
      s.advance(MINUTE)
    }
    expect((await s.get('/login/sendCode', { mobile })).code).toBe(0)
    expect(await s.post('/login/checkCode', { mobile, code: SMS_CODE })).toMatchObject({ code: 429, msg: '验证码错误次数过多，请1小时后再试' })
    // A new code is requested after the hour because the earlier one has passed its five minutes
    // by then.
    s.advance(60 * MINUTE)
    expect((await s.get('/login/sendCode', { mobile })).code).toBe(0)
    expect((await s.post('/login/checkCode', { mobile, code: SMS_CODE })).code).toBe(0)
  })

  // Both rows use a cap of 3 and differ in the message, which tells the two caps apart. The sends
  // go to different numbers so that the one-a-minute rule per number stays out of the way.
  it.each([
    ['per client address', { smsPerAddressPerHour: 3 }, '发送过于频繁，请稍后再试'],
    ['for the whole server', { smsPerHour: 3 }, '短信发送繁忙，请稍后再试'],
  ])('limits sends %s', async (_name, limits, msg) => {
    const s = server(limits)
    for (let i = 0; i < 3; i++) expect((await s.get('/login/sendCode', { mobile: `1360000002${i}` })).code).toBe(0)
    expect(await s.get('/login/sendCode', { mobile: '13600000029' })).toMatchObject({ code: 429, msg })
    s.advance(60 * MINUTE)
    expect((await s.get('/login/sendCode', { mobile: '13600000029' })).code).toBe(0)
  })

  it('stores a keyed digest of the code, not one found by hashing all 10^4 codes', async () => {
    const s = server()
    await s.get('/login/sendCode', { mobile: '13600000030' })
    // A four-digit code has 10,000 values, so a plain SHA-256 of number and code could be matched
    // by trying them all. The check compares against that one unkeyed form.
    const { code_hash } = s.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(code_hash).not.toBe(createHash('sha256').update(`13600000030:${SMS_CODE}`).digest('hex'))
  })
})

describe('sessions', () => {
  const card = (s: ReturnType<typeof server>, token: string) => s.get('/member/getDefaultCard', { token, type: 1 })

  it('lasts 30 days from its last use', async () => {
    const s = server()
    const token = await s.login('13700000001')
    // Use on day 29 renews the session, so it still works on day 58, well past 30 days from
    // log-in. A full 30 idle days then end it.
    s.advance(29 * DAY)
    expect((await card(s, token)).code).toBe(0)
    s.advance(29 * DAY)
    expect((await card(s, token)).code).toBe(0)
    s.advance(30 * DAY)
    expect(await card(s, token)).toMatchObject({ code: 402, msg: '登录已失效，请重新登录' })
  })

  it('ends on log-out, and a second log-out answers 402', async () => {
    const s = server()
    const token = await s.login('13700000002')
    expect(await s.post('/login/logout', { token })).toMatchObject({ code: 0 })
    expect((await card(s, token)).code).toBe(402)
    expect((await s.post('/login/logout', { token })).code).toBe(402)
    expect((await s.post('/login/logout', { token: 'deadbeef' })).code).toBe(402)
  })

  it('ends every session of a user at once', async () => {
    const s = server()
    const first = await s.login('13700000003')
    // The same number cannot get a second code within a minute, so the clock must move before the
    // second log-in. The other number needs no wait.
    s.advance(MINUTE)
    const second = await s.login('13700000003')
    const other = await s.login('13700000004')
    const { id } = s.db.prepare("SELECT id FROM users WHERE mobile = '13700000003'").get() as { id: number }
    // The return value is the number of sessions ended. The other user's token is the control and
    // must keep working.
    expect(endUserSessions(s.db, id)).toBe(2)
    expect([(await card(s, first)).code, (await card(s, second)).code, (await card(s, other)).code]).toEqual([402, 402, 0])
  })
})
