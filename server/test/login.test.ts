/*
 * Follows a phone number through both ways of logging in: by SMS code and by password. The codes
 * are tested first, from sending through expiry and wrong guesses, then the accounts they create,
 * then the password replies. Except for the first test, which calls the SMS service directly, the
 * tests use a fresh server and its endpoints, and look into the database where a reply cannot show
 * what was stored.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { SmsService } from '../sms'
import { DEMO_PASSWORD, SMS_CODE, makeServer } from './helpers'

const MINUTE = 60_000

describe('sandbox SMS provider', () => {
  it('logs each message with a fresh four-digit code that then verifies', () => {
    const db = openDb(':memory:')
    const lines: string[] = []
    // The callback collects the messages in an array. The code is read back from the line, because
    // nothing else tells the test which one was drawn.
    const sms = new SmsService(db, undefined, (l) => lines.push(l))
    sms.send('13800138001', 0)
    expect(lines).toHaveLength(1)
    const m = /^\[短信\] 13800138001 您的验证码是 (\d{4})，5分钟内有效$/.exec(lines[0])
    expect(m).not.toBeNull()
    // verify reports failure by throwing. The times are plain milliseconds, so this check comes
    // one second after the send at 0.
    expect(() => sms.verify('13800138001', m![1], 1000)).not.toThrow()
  })

  it('keeps codes out of the database in clear', async () => {
    const s = makeServer()
    await s.get('/login/sendCode', { mobile: '13600000001' })
    const row = s.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(row.code_hash).not.toContain(SMS_CODE)
  })
})

describe('codes: rate limit, expiry, wrong code', () => {
  it('gives a number at most one code a minute', async () => {
    const s = makeServer()
    expect((await s.get('/login/sendCode', { mobile: '13600000002' })).code).toBe(0)
    // At 59 seconds the number is refused while another one is served. The last second makes
    // exactly 60, which is enough, and the refused request in between has not restarted the wait.
    s.advance(59_000)
    expect(await s.get('/login/sendCode', { mobile: '13600000002' })).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' })
    expect((await s.get('/login/sendCode', { mobile: '13600000003' })).code).toBe(0)
    s.advance(1_000)
    expect((await s.get('/login/sendCode', { mobile: '13600000002' })).code).toBe(0)
  })

  // The wait is the time from sending to checking. A code passes at 299,999 ms and has expired at
  // 300,000 ms. An empty code gets a message of its own instead of counting as a wrong one.
  it.each([
    ['right code within 5 minutes', SMS_CODE, 5 * MINUTE - 1, 0, '验证成功'],
    ['right code after 5 minutes', SMS_CODE, 5 * MINUTE, 400, '验证码已过期，请重新获取'],
    ['wrong code', '1111', 0, 400, '验证码错误'],
    ['empty code', '', 0, 400, '验证码不能为空'],
  ])('checkCode: %s', async (_name, code, wait, expectCode, msg) => {
    const s = makeServer()
    await s.get('/login/sendCode', { mobile: '13600000004' })
    s.advance(wait)
    expect(await s.post('/login/checkCode', { mobile: '13600000004', code })).toMatchObject({ code: expectCode, msg })
  })

  it('refuses a code for a number that was never sent one', async () => {
    const s = makeServer()
    expect(await s.post('/login/checkCode', { mobile: '13600000005', code: SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('locks a code after five wrong guesses', async () => {
    const s = makeServer()
    await s.get('/login/sendCode', { mobile: '13600000006' })
    // Five wrong guesses use up this one code, so the right one then answers 400 and asks for a
    // new code. The hour-long lock over several codes is a separate rule and answers 429.
    for (let i = 0; i < 5; i++) await s.post('/login/checkCode', { mobile: '13600000006', code: '0000' })
    expect(await s.post('/login/checkCode', { mobile: '13600000006', code: SMS_CODE }))
      .toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  // In turn: a second digit that is not accepted, ten digits instead of eleven, a letter at the
  // end, and nothing at all.
  it.each(['12800138000', '1380013800', '1380013800a', ''])('refuses the malformed number "%s"', async (mobile) => {
    expect((await makeServer().get('/login/sendCode', { mobile })).code).toBe(400)
  })
})

describe('SMS login', () => {
  it('creates the account on the first login, with its source and welcome coupons', async () => {
    const s = makeServer()
    const mobile = '13600000010'
    // Code 0 means the number has no account yet. After the log-in below the same question answers
    // 201.
    expect((await s.get('/invite/isNew', { mobile })).code).toBe(0)
    await s.get('/login/sendCode', { mobile })
    const res = await s.post('/login/phone', { mobile, code: SMS_CODE, source: 'huawei' })
    expect(res.code).toBe(0)
    // 64 hex digits are 32 bytes.
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(s.db.prepare('SELECT source FROM users WHERE mobile = ?').get(mobile)).toEqual({ source: 'huawei' })
    expect((await s.get('/invite/isNew', { mobile })).code).toBe(201)
    const coupons = await s.get('/member/getUserCouponList', { token: res.data.token, is_expire: 0 })
    // One coupon of each of the three types is expected. Sorting removes any dependence on the
    // order of the list.
    expect(coupons.data.map((c: { coupon_type: number }) => c.coupon_type).sort()).toEqual([1, 2, 3])
  })

  it('logs an existing number into the same account', async () => {
    const s = makeServer()
    await s.login('13600000011')
    // Without this minute the second log-in would get no new code and fail.
    s.advance(MINUTE)
    await s.login('13600000011')
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13600000011')).toEqual({ n: 1 })
  })

  it('spends the code: it logs in once', async () => {
    const s = makeServer()
    await s.login('13600000012')
    // The login above used the code, and the reply is now the same as for a number that was never
    // sent one.
    expect(await s.post('/login/phone', { mobile: '13600000012', code: SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    ['expired code', SMS_CODE, 6 * MINUTE, '验证码已过期，请重新获取'],
    ['wrong code', '9999', 0, '验证码错误'],
  ])('refuses a login with an %s and creates no account', async (_name, code, wait, msg) => {
    const s = makeServer()
    await s.get('/login/sendCode', { mobile: '13600000013' })
    s.advance(wait)
    expect(await s.post('/login/phone', { mobile: '13600000013', code })).toMatchObject({ code: 400, msg })
    // get returns undefined when no row matches. An account created before the code was checked
    // would show up here.
    expect(s.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13600000013')).toBeUndefined()
  })
})

describe('password login', () => {
  // The wrong password and the unknown number share one message, so these two replies do not tell
  // whether the number is registered. Empty and malformed input is refused with messages of its
  // own.
  it.each([
    ['the demo account', '13800138000', DEMO_PASSWORD, 0, '登录成功'],
    ['a wrong password', '13800138000', 'nope', 400, '手机号或密码错误'],
    ['an unknown number', '13900000000', DEMO_PASSWORD, 400, '手机号或密码错误'],
    ['an empty password', '13800138000', '', 400, '密码不能为空'],
    ['a malformed number', '1380013800', DEMO_PASSWORD, 400, '手机号码有误'],
  ])('%s', async (_name, mobile, password, code, msg) => {
    const res = await makeServer().post('/login/pwd', { mobile, password })
    expect(res).toMatchObject({ code, msg })
    if (code === 0) expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a user without a password and says to use SMS', async () => {
    const s = makeServer()
    // An account made by SMS log-in has no password, which is the state this test needs.
    await s.login('13600000020')
    expect(await s.post('/login/pwd', { mobile: '13600000020', password: 'anything' }))
      .toMatchObject({ code: 400, msg: '该账号尚未设置密码，请使用短信登录' })
  })

  it('stores the demo password as a salted scrypt hash', () => {
    const s = makeServer()
    const { password_hash } = s.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get('13800138000') as { password_hash: string }
    // The stored form has three parts separated by dollar signs: the scheme's name, then 16 bytes
    // and 32 bytes in hex.
    expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(password_hash).not.toContain(DEMO_PASSWORD)
  })
})
