/*
 * Drives the account endpoints end to end through an in-process server: profile, avatar upload,
 * password and number changes, Alipay binding, log-out and cancellation. A test logs in to get a
 * token, passes it with its requests, and judges the outcome by the `code` and `msg` in the JSON
 * reply, sometimes reading the database directly as well. Time is the server's own test clock,
 * moved with `s.advance`, so limits of minutes or months pass at once. Order matters in the
 * security flows: the current number is proved on the session first, and the change itself comes
 * after.
 */
import { existsSync, mkdtempSync, readdirSync as readdir, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { addMonthsCst, PROOF_TTL_MS } from '../domain/account'
import { cstTime } from '../time'
import { DEMO_PASSWORD, SMS_CODE, makeServer, type TestServer } from './helpers'

const MINUTE = 60_000
const DAY = 24 * 3600_000

/**
 * These samples hold just the opening bytes of their formats, not complete pictures. An upload
 * check that fully decoded the image would refuse them, and the storing tests below would fail.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * The four bytes between the two tags, where RIFF keeps its size, stay zero. The upload test still
 * expects this sample to be accepted, so recognition must not depend on that size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/**
 * Builds the request body by hand, because `inject` is given raw bytes here. A part with a
 * filename gets its own Content-Type line and so counts as a file; one without is a plain field.
 * The empty line after the headers is what separates them from the value.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----chitutong-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`))
    // Buffers go in untouched. Turning them into strings first would damage bytes that are not
    // valid UTF-8, and the byte-for-byte comparison after an upload would fail.
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value)
    chunks.push(Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes at its end; without them a parser sees a body
  // that was cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Expects HTTP 200 even for uploads that get refused, since the refusal travels as `code` in the
 * JSON body. Callers therefore check `code` and `msg`, not the HTTP status.
 */
async function upload(s: TestServer, parts: Parameters<typeof multipart>[0], query = '') {
  const res = await s.app.inject({ method: 'POST', url: `/api/member/uploadPic${query}`, ...multipart(parts) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Proves the account's current number on this session, as step 1 of both security screens does. */
async function proveNumber(s: TestServer, token: string, mobile: string) {
  // The clock moves before the code is requested. Tests in this suite leave a minute between two
  // codes for the same number, while a code for a different number is requested straight away.
  s.advance(MINUTE)
  expect((await s.get('/login/sendCode', { mobile })).code).toBe(0)
  // Sending the token along ties the proof to this session. The same check without a token
  // succeeds or fails on its own but gives the session nothing, as the password tests show.
  expect((await s.post('/login/checkCode', { token, mobile, code: SMS_CODE })).code).toBe(0)
}

describe('profile', () => {
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = makeServer()
    token = await s.login('13700000101')
  })

  it('answers the me tab with the user and zero figures for a new account', async () => {
    // `toEqual` pins the whole reply, so an added or missing field fails too. The default nickname
    // ends in the last four digits of the number: one ending in 0101 gives 驰途用户0101.
    expect((await s.get('/member/center', { token })).data).toEqual({
      userInfo: { nickname: '驰途用户0101', mobile: '13700000101', pic: '' },
      message_count: 0,
      blind: { chance: 0, pic1: '', pic2: '', pic3: '' },
      order: { fuel: 0, tel: 0, goods: 0 },
    })
  })

  it('counts the recharge plans in progress of the demo account by kind', async () => {
    const demo = (await s.post('/login/pwd', { mobile: '13800138000', password: DEMO_PASSWORD })).data.token
    const { order } = (await s.get('/member/center', { token: demo })).data
    // Counts straight from the tables, so the test keeps working when the demo data changes. Plans
    // in status 1 or 2 count as in progress; `combo_type` 1 feeds the fuel figure and 2 the phone
    // figure.
    const inProgress = (type: number) => (s.db.prepare(
      'SELECT COUNT(*) AS n FROM recharge_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND combo_type = ? AND recharge_status IN (1, 2)',
    ).get('13800138000', type) as { n: number }).n
    expect(order.fuel).toBe(inProgress(1))
    expect(order.tel).toBe(inProgress(2))
    // Without this line the two comparisons above would also pass if both sides were zero.
    expect(order.fuel + order.tel).toBeGreaterThan(0)
  })

  // The edges are a name of blanks, which counts as empty, and 21 characters, one over the limit
  // of 20. Saving the unchanged nickname must still succeed, so an update that alters nothing is
  // not an error.
  it.each([
    ['a new nickname', '小驰', 0, '设置昵称成功'],
    ['the same nickname again', '驰途用户0101', 0, '设置昵称成功'],
    ['an empty nickname', '   ', 400, '昵称不能为空'],
    ['a nickname of 21 characters', '驰'.repeat(21), 400, '昵称不能超过20个字'],
  ])('saves %s or refuses it', async (_name, nickname, code, msg) => {
    expect(await s.post('/member/setUserInfo', { token, nickname })).toMatchObject({ code, msg })
    // After a refusal the profile has to show the default nickname again, which proves that
    // nothing was written.
    const expected = code === 0 ? nickname : '驰途用户0101'
    expect((await s.get('/member/getUserInfo', { token })).data).toMatchObject({ nickname: expected, mobile: '13700000101', account: '' })
  })

  // Covers a missing token and a well-formed token that belongs to no session; both have to answer
  // 402.
  it.each(['/member/center', '/member/getUserInfo', '/member/getUserPhone'])('%s asks for a session', async (path) => {
    expect((await s.get(path, {})).code).toBe(402)
    expect((await s.get(path, { token: 'f'.repeat(64) })).code).toBe(402)
  })
})

describe('avatar upload', () => {
  let s: TestServer
  let token: string
  let dir: string
  // The directory is made before the server because its path is handed to `makeServer`. A new one
  // per test lets the refusal cases demand an empty avatar folder.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'chitutong-test-uploads-'))
    s = makeServer({ uploadDir: dir })
    token = await s.login('13700000102')
  })

  // Rows with three values fall back to the filename `me.jpg`, and the declared type is
  // `image/jpeg` throughout. The expected extension differs from both in several rows, so it has
  // to come from the bytes: the PNG sample named `notes.txt` is still stored as `.png`.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['PNG whatever its name says', PNG, 'png', 'notes.txt'],
  ])('stores a %s under a random name, serves it, and the profile can take it', async (_n, bytes, ext, filename = 'me.jpg') => {
    const res = await upload(s, [{ name: 'token', value: token }, { name: 'image', value: bytes, filename, type: 'image/jpeg' }])
    expect(res.code).toBe(0)
    expect(res.data.path).toMatch(new RegExp(`^/uploads/avatar/[0-9a-f]{32}\\.${ext}$`))
    // Checks just the end of `full_path`, leaving the host part in front of it open.
    expect(res.data.full_path.endsWith(res.data.path)).toBe(true)
    // The public prefix `/uploads/` stands for the upload directory, so removing it gives the
    // place on disk. Comparing bytes shows the picture is stored unaltered.
    expect(readFileSync(join(dir, res.data.path.replace('/uploads/', '')))).toEqual(bytes)
    // Fetched without a token: an avatar's address is enough to load it.
    const served = await s.app.inject({ method: 'GET', url: res.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(bytes)
    expect(await s.post('/member/setUserInfo', { token, pic: res.data.path })).toMatchObject({ code: 0, msg: '设置头像成功' })
    expect((await s.get('/member/center', { token })).data.userInfo.pic).toBe(res.data.path)
  })

  it('takes the token from the query too', async () => {
    expect((await upload(s, [{ name: 'image', value: PNG, filename: 'a.png' }], `?token=${token}`)).code).toBe(0)
  })

  // The table is evaluated while the tests are being collected, before `beforeEach` has logged
  // anyone in. The value `T` therefore marks the spot where the real token is filled in later.
  it.each([
    ['without a token', [{ name: 'image', value: PNG, filename: 'a.png' }], 402, '登录已失效，请重新登录'],
    ['with an ended token', [{ name: 'token', value: 'a'.repeat(64) }, { name: 'image', value: PNG, filename: 'a.png' }], 402, '登录已失效，请重新登录'],
    ['of a text file named .png', [{ name: 'token', value: 'T' }, { name: 'image', value: Buffer.from('<svg onload=alert(1)>'), filename: 'a.png' }], 400, '仅支持PNG、JPEG或WebP格式的图片'],
    ['of a GIF', [{ name: 'token', value: 'T' }, { name: 'image', value: Buffer.from('GIF89a....'), filename: 'a.gif' }], 400, '仅支持PNG、JPEG或WebP格式的图片'],
    ['without a file', [{ name: 'token', value: 'T' }], 400, '请选择要上传的图片'],
    ['of two files', [{ name: 'token', value: 'T' }, { name: 'image', value: PNG, filename: 'a.png' }, { name: 'image', value: PNG, filename: 'b.png' }], 400, '一次只能上传一张图片'],
  ])('refuses an upload %s and stores nothing', async (_n, parts, code, msg) => {
    const withToken = parts.map((p) => (p.value === 'T' ? { ...p, value: token } : p))
    expect(await upload(s, withToken)).toMatchObject({ code, msg })
    // The avatar folder may not exist yet if nothing was ever stored, so a missing folder and an
    // empty one both count as nothing stored.
    expect(existsSync(join(dir, 'avatar')) ? readdir(join(dir, 'avatar')) : []).toEqual([])
  })

  it('refuses a picture over 10 MB', async () => {
    // 10 × 1024 × 1024 is 10,485,760 bytes, and the 29 bytes of the PNG sample push the file just
    // over that. It begins like a real PNG, so the size is the reason for the refusal and not the
    // format.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(s, [{ name: 'token', value: token }, { name: 'image', value: big, filename: 'big.png' }]))
      .toMatchObject({ code: 400, msg: '图片不能超过10MB' })
  })

  // The first value is a genuine upload, but made by another account, so a path that merely looks
  // right is not enough. The rest are an outside address, a path climbing out of the folder and a
  // script address. The picture must still be empty after all four.
  it('lets a profile point only at its own upload', async () => {
    const other = await s.login('13700000103')
    const theirs = (await upload(s, [{ name: 'token', value: other }, { name: 'image', value: PNG, filename: 'a.png' }])).data.path
    for (const pic of [theirs, 'https://evil.example/x.png', '/uploads/avatar/../../secrets.png', 'javascript:alert(1)']) {
      expect(await s.post('/member/setUserInfo', { token, pic })).toMatchObject({ code: 400, msg: '头像图片有误，请重新上传' })
    }
    expect((await s.get('/member/getUserInfo', { token })).data.pic).toBe('')
  })
})

describe('changing the password', () => {
  const mobile = '13700000201'
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = makeServer()
    token = await s.login(mobile)
  })
  // `set_type` 1 selects the password change. The helper reads `token` when called, so it uses the
  // session opened for the current test.
  const change = (password: string, code = SMS_CODE) => s.post('/member/setMobileOrPassword', { token, set_type: 1, password, code })

  // Two sessions are opened so that the change can be seen to end the other one as well as its
  // own. The last two checks use the new session `c`: the code cannot be checked a second time,
  // and the proof given on `a` does not carry over.
  it('works after the number is proved; then only the new password logs in, every session ends, and the code is spent', async () => {
    const demo = '13800138000'
    const a = (await s.post('/login/pwd', { mobile: demo, password: DEMO_PASSWORD })).data.token
    const b = (await s.post('/login/pwd', { mobile: demo, password: DEMO_PASSWORD })).data.token
    await proveNumber(s, a, demo)
    expect(await s.post('/member/setMobileOrPassword', { token: a, set_type: 1, password: 'newpass88', code: SMS_CODE }))
      .toMatchObject({ code: 0, msg: '修改成功' })
    expect((await s.get('/member/getUserInfo', { token: a })).code).toBe(402)
    expect((await s.get('/member/getUserInfo', { token: b })).code).toBe(402)
    expect(await s.post('/login/pwd', { mobile: demo, password: DEMO_PASSWORD })).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    const c = (await s.post('/login/pwd', { mobile: demo, password: 'newpass88' })).data.token
    expect((await s.get('/member/getUserInfo', { token: c })).code).toBe(0)
    expect((await s.post('/login/checkCode', { token: c, mobile: demo, code: SMS_CODE })).code).toBe(400)
    expect((await s.post('/member/setMobileOrPassword', { token: c, set_type: 1, password: 'again999', code: SMS_CODE })).code).toBe(400)
  })

  it('refuses without a proof of the number on this session', async () => {
    s.advance(MINUTE)
    await s.get('/login/sendCode', { mobile })
    // checked without the session: proves nothing to it
    await s.post('/login/checkCode', { mobile, code: SMS_CODE })
    expect(await change('newpass88')).toMatchObject({ code: 400, msg: '请先验证当前手机号' })
  })

  it('refuses once the proof is older than 10 minutes', async () => {
    await proveNumber(s, token, mobile)
    // One millisecond past the lifetime, the nearest point at which the proof must no longer
    // count.
    s.advance(PROOF_TTL_MS + 1)
    expect(await change('newpass88')).toMatchObject({ code: 400, msg: '请先验证当前手机号' })
  })

  it('refuses a proof of someone else\'s number', async () => {
    await s.login('13700000202')
    s.advance(MINUTE)
    await s.get('/login/sendCode', { mobile: '13700000202' })
    // The check itself succeeds, since the code really belongs to that number. The change must
    // still fail, because the proven number has to be the account's own current one.
    expect((await s.post('/login/checkCode', { token, mobile: '13700000202', code: SMS_CODE })).code).toBe(0)
    expect(await change('newpass88')).toMatchObject({ code: 400, msg: '请先验证当前手机号' })
  })

  // The lengths sit just outside the permitted range of 6 to 32: five characters, none, and 33.
  it.each([
    ['fewer than 6 characters', '12345', '新密码不能少于6位'],
    ['an empty password', '', '新密码不能为空'],
    ['more than 32 characters', 'p'.repeat(33), '新密码不能超过32位'],
  ])('refuses %s and keeps the code for a second try', async (_n, password, msg) => {
    await proveNumber(s, token, mobile)
    expect(await change(password)).toMatchObject({ code: 400, msg })
    // Reuses the same proof and code, so a password turned down for its length must not have used
    // up either of them.
    expect((await change('goodpass1')).code).toBe(0)
  })

  // Which request wins is left open; sorting the codes makes the check independent of it. Two
  // zeros would mean that one code had paid for two changes.
  it('sends one of two parallel changes with the same code through', async () => {
    await proveNumber(s, token, mobile)
    const [a, b] = await Promise.all([change('first-pass'), change('second-pass')])
    expect([a.code, b.code].sort()).toEqual([0, 400])
  })
})

describe('changing the phone number', () => {
  const old = '13700000301'
  const fresh = '13700000399'
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = makeServer()
    token = await s.login(old)
  })
  // `set_type` 0 selects the number change. The `code` here is the one sent to the new number,
  // whereas the old number is covered by the earlier proof on the session.
  const change = (mobile: string, code = SMS_CODE) => s.post('/member/setMobileOrPassword', { token, set_type: 0, mobile, code })

  it('moves the account to the new number with its code, after the old one is proved', async () => {
    await proveNumber(s, token, old)
    await s.get('/login/sendCode', { mobile: fresh })
    expect(await change(fresh)).toMatchObject({ code: 0, msg: '修改成功' })
    // The same token still works after the move, unlike after a password change, which ends the
    // sessions.
    expect((await s.get('/member/getUserPhone', { token })).data).toBe(fresh)
    // the proof was used up, and the new number's code too
    expect(await change('13700000398')).toMatchObject({ code: 400, msg: '请先验证当前手机号' })
    s.advance(MINUTE)
    expect((await s.post('/login/phone', { mobile: fresh, code: SMS_CODE })).code).toBe(400)
    // nor does the old number's code of step 1 open an account on the freed number
    expect(await s.post('/login/phone', { mobile: old, code: SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('refuses without a fresh proof of the old number', async () => {
    await s.get('/login/sendCode', { mobile: fresh })
    expect(await change(fresh)).toMatchObject({ code: 400, msg: '请先验证当前手机号' })
    expect((await s.get('/member/getUserPhone', { token })).data).toBe(old)
  })

  // No code is requested for these numbers, yet the replies speak of the number itself. The number
  // must therefore be checked before the code, or the messages would differ.
  it.each([
    ['a number of another account', '13800138000', '该手机号已被其他账号使用'],
    ['the current number', old, '新手机号不能与当前手机号相同'],
    ['a malformed number', '14012345678x', '手机号有误，请检查！'],
    ['no number', '', '手机号不能为空'],
  ])('refuses %s', async (_n, mobile, msg) => {
    await proveNumber(s, token, old)
    expect(await change(mobile)).toMatchObject({ code: 400, msg })
  })

  it('refuses a wrong code for the new number', async () => {
    await proveNumber(s, token, old)
    await s.get('/login/sendCode', { mobile: fresh })
    expect(await change(fresh, '0000')).toMatchObject({ code: 400, msg: '验证码错误' })
  })
})

describe('Alipay account', () => {
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = makeServer()
    token = await s.login('13700000401')
  })

  // One field is wrong per row. The account has to look like a mobile number or an e-mail address,
  // and the real name may not be empty.
  it.each([
    ['', '王芳', '请输入支付宝账户'],
    ['not-an-account', '王芳', '支付宝账户应为手机号或邮箱'],
    ['13911112222', '', '请输入真实姓名'],
  ])('refuses account "%s" with name "%s"', async (account_name, user_name, msg) => {
    expect(await s.post('/member/bindAccount', { token, account_name, user_name })).toMatchObject({ code: 400, msg })
  })

  it.each(['13911112222', 'wang.fang@example.com'])('binds %s once and shows it in the profile', async (account_name) => {
    expect(await s.post('/member/bindAccount', { token, account_name, user_name: '王芳' })).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await s.get('/member/getUserInfo', { token })).data.account).toBe(account_name)
    // The second attempt is valid in itself and uses different details, so the existing binding is
    // what causes the refusal.
    expect(await s.post('/member/bindAccount', { token, account_name: '13900000000', user_name: '李四' }))
      .toMatchObject({ code: 400, msg: '已绑定支付宝账户，不能重复绑定' })
  })
})

describe('log-out and cancellation', () => {
  it('log-out ends that session on the server only', async () => {
    const s = makeServer()
    const a = await s.login('13700000501')
    s.advance(MINUTE)
    // A second login to the same account gives an independent session. Logging out `a` must leave
    // it working.
    const b = await s.login('13700000501')
    expect((await s.post('/login/logout', { token: a })).code).toBe(0)
    expect((await s.get('/member/center', { token: a })).code).toBe(402)
    expect((await s.get('/member/center', { token: b })).code).toBe(0)
  })

  it('ends every session, keeps the paid orders anonymised, and blocks the number for three months', async () => {
    const s = makeServer()
    const mobile = '13800138000'
    const a = (await s.post('/login/pwd', { mobile, password: DEMO_PASSWORD })).data.token
    const b = (await s.post('/login/pwd', { mobile, password: DEMO_PASSWORD })).data.token
    const userId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
    // Taken before the cancellation and compared afterwards, so the test needs no fixed number of
    // orders.
    const orders = s.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?').get(userId)

    expect(await s.post('/member/cancellation', { token: a })).toMatchObject({ code: 0, msg: '注销成功' })
    expect((await s.get('/member/center', { token: a })).code).toBe(402)
    expect((await s.get('/member/center', { token: b })).code).toBe(402)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?').get(userId)).toEqual(orders)
    const row = s.db.prepare('SELECT mobile, nickname, password_hash, pic FROM users WHERE id = ?').get(userId)
    // The row stays, so orders still have a user to point to, but the number is replaced by a text
    // built from the id. That releases the real number for a later account, and the null hash
    // leaves no password to log in with.
    expect(row).toEqual({ mobile: `cancelled:${userId}`, nickname: '已注销用户', password_hash: null, pic: '' })
    // Counts violations rather than rows: an address that keeps a name or number, or is not marked
    // deleted, would make `n` more than 0.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND (name <> '' OR mobile <> '' OR deleted_at IS NULL)").get(userId)).toEqual({ n: 0 })
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND (name <> '' OR mobile <> '')").get(userId)).toEqual({ n: 0 })
    expect((await s.post('/login/pwd', { mobile, password: DEMO_PASSWORD })).code).toBe(400)

    expect((await s.get('/invite/isNew', { mobile })).code).toBe(0)
    s.advance(MINUTE)
    await s.get('/login/sendCode', { mobile })
    expect(await s.post('/login/phone', { mobile, code: SMS_CODE })).toMatchObject({ code: 400, msg: '该手机号注销未满3个月，暂不能注册' })

    // just before three calendar months: still blocked; after: a new, empty account
    s.advance(addMonthsCst(s.now(), 3) - s.now() - 2 * DAY)
    await s.get('/login/sendCode', { mobile })
    expect((await s.post('/login/phone', { mobile, code: SMS_CODE })).code).toBe(400)
    s.advance(3 * DAY)
    const token = await s.login(mobile)
    expect((await s.get('/member/center', { token })).data.order).toEqual({ fuel: 0, tel: 0, goods: 0 })
    // A different id shows that the number got a new account and the cancelled one was not
    // revived.
    expect((s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id).not.toBe(userId)
  })

  it('refuses a cancelled number as the new number of another account', async () => {
    const s = makeServer()
    const gone = await s.login('13700000601')
    await s.post('/member/cancellation', { token: gone })
    const token = await s.login('13700000602')
    await proveNumber(s, token, '13700000602')
    await s.get('/login/sendCode', { mobile: '13700000601' })
    expect(await s.post('/member/setMobileOrPassword', { token, set_type: 0, mobile: '13700000601', code: SMS_CODE }))
      .toMatchObject({ code: 400, msg: '该手机号注销未满3个月，暂不能注册' })
  })
})

describe('three calendar months on the China clock', () => {
  // A day the target month lacks is cut back to its last day: 30 November plus three months gives
  // 28 February 2027, but 29 February in the leap year 2028. The time of day is kept. The first
  // hours of a day in China still carry the previous date in UTC, so counting months in UTC could
  // end on another day.
  it.each([
    [cstTime(2026, 3, 10, 9), cstTime(2026, 6, 10, 9)],
    [cstTime(2026, 11, 30, 23, 30), cstTime(2027, 2, 28, 23, 30)],
    [cstTime(2027, 11, 30), cstTime(2028, 2, 29)],
  ])('%i + 3 months = %i', (from, to) => {
    expect(addMonthsCst(from, 3)).toBe(to)
  })
})
