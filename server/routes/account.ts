/*
 * Serves the signed-in user's own account: the member centre figures, the profile, a change of
 * number or password, the one-time Alipay binding, cancellation and avatar upload. Statements are
 * prepared once at registration and shared by the handlers, which first resolve the session token
 * to a user and then validate, a refusal ending the request. An avatar takes two calls: uploadPic
 * stores the file, records its owner and answers a path, and setUserInfo accepts that path from
 * that owner. Changing a number or password needs an earlier proof of the current number as well
 * as an SMS code.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { endUserSessions, requireUser, SESSION_ENDED, userOfToken, type User } from '../auth'
import type { Ctx } from '../context'
import { accountCanceller, BLOCKED_MSG, MAX_PASSWORD, MIN_PASSWORD, numberBlocks, numberProofs } from '../domain/account'
import { MOBILE_RE } from '../domain/cards'
import { centerSources, NO_BLIND } from '../domain/center'
import type { MemberCenterRecord, ProfileRecord, UploadedPictureRecord } from '../../src/shared/account-records'
import { Code, Fields, ok, refuse } from '../http'
import { hashPassword } from '../secrets'
import { uploadDirOf } from '../settings'

/**
 * 10,485,760 bytes. The multipart parser enforces it, and readUpload words the refusal with a
 * literal 10MB, so change both together.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const ALIPAY_EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,63}\.[^\s@]{2,}$/

/** The picture kind by its first bytes, whatever the file is called. */
export function pictureKind(b: Buffer): 'png' | 'jpg' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  // Other formats such as WAV also begin with RIFF, so bytes 8 to 11 must read WEBP; bytes 4 to 7
  // hold a size and are skipped.
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

/**
 * Must match the paths uploadPic builds: 16 random bytes give the 32 hex digits, and pictureKind
 * gives the extension. A new picture kind has to be added here too, or it could be uploaded but
 * not set as avatar.
 */
const AVATAR_PATH_RE = /^\/uploads\/avatar\/[0-9a-f]{32}\.(png|jpg|webp)$/

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const proofs = numberProofs(db)
  const blocks = numberBlocks(db)
  const cancel = accountCanceller(db)
  const userRow = db.prepare('SELECT nickname, mobile, pic, alipay_account FROM users WHERE id = ?')
  // A combo_type without orders in progress yields no row, so readers must default to 0: with the
  // single row (1, 3), the centre shows fuel 3 and tel 0.
  const inProgress = db.prepare(
    `SELECT combo_type, COUNT(*) AS n FROM recharge_orders
      WHERE user_id = ? AND recharge_status IN (1, 2) AND deleted_at IS NULL GROUP BY combo_type`,
  )
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
  const setPic = db.prepare('UPDATE users SET pic = ? WHERE id = ?')
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?')
  const addUpload = db.prepare('INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)')
  const mobileOwner = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND cancelled_at IS NULL')
  // The old number's code proved the change; it must not log anyone in afterwards.
  const spendCodesOf = db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // The empty alipay_account in the condition makes binding one-time. A second attempt changes no
  // row, which the route reads from `changes`, so no separate lookup can race with the write.
  const bind = db.prepare("UPDATE users SET alipay_account = ?, alipay_name = ? WHERE id = ? AND alipay_account = ''")

  interface Profile { nickname: string; mobile: string; pic: string; alipay_account: string }
  const profile = (user: User) => userRow.get(user.id) as Profile

  api.get('/member/center', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const p = profile(user)
    const counts = new Map((inProgress.all(user.id) as { combo_type: number; n: number }[]).map((r) => [r.combo_type, r.n]))
    // The message, blind-box and goods figures come from optional sources; where one is absent,
    // its figure falls back to 0 or NO_BLIND and the rest is still answered.
    return ok<MemberCenterRecord>({
      userInfo: { nickname: p.nickname, mobile: p.mobile, pic: p.pic },
      message_count: centerSources.messages?.(db, user.id) ?? 0,
      blind: centerSources.blind?.(db, user.id) ?? NO_BLIND,
      order: { fuel: counts.get(1) ?? 0, tel: counts.get(2) ?? 0, goods: centerSources.goods?.(db, user.id, ctx.now()) ?? 0 },
    })
  })

  api.get('/member/getUserInfo', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const p = profile(user)
    return ok<ProfileRecord>({ nickname: p.nickname, pic: p.pic, mobile: p.mobile, account: p.alipay_account })
  })

  api.get('/member/getUserPhone', async (req) => ok(profile(requireUser(db, Fields.of(req))).mobile))

  api.post('/member/setUserInfo', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    // One change per call: when `pic` is present, the nickname is not read.
    if (f.has('pic')) {
      const pic = f.raw('pic')
      // The pattern alone would let a user name someone else's picture; the uploads row ties the
      // path to the user who sent it.
      if (!AVATAR_PATH_RE.test(pic) || !ownUpload.get(pic, user.id)) refuse('头像图片有误，请重新上传')
      setPic.run(pic, user.id)
      return ok(null, '设置头像成功')
    }
    const nickname = f.text('nickname', { max: 20, msg: '昵称不能超过20个字' })
    if (!nickname) refuse('昵称不能为空')
    setNickname.run(nickname, user.id)
    return ok(null, '设置昵称成功')
  })

  // Needs two things: a fresh proof of the current number, kept by session token and not by user,
  // and an SMS code. With set_type 0 the code belongs to the new number, with 1 to the current
  // one. Either way the proof is cleared, so a further change needs a new one.
  api.post('/member/setMobileOrPassword', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const token = f.raw('token')
    const setType = f.oneOf('set_type', [0, 1] as const, '修改类型有误')
    const now = ctx.now()
    const code = f.raw('code')
    if (!code) refuse('验证码不能为空')
    if (!proofs.fresh(token, now)) refuse('请先验证当前手机号')
    if (setType === 0) {
      const mobile = f.raw('mobile')
      if (!mobile) refuse('手机号不能为空')
      if (!MOBILE_RE.test(mobile)) refuse('手机号有误，请检查！')
      if (mobile === user.mobile) refuse('新手机号不能与当前手机号相同')
      if (mobileOwner.get(mobile)) refuse('该手机号已被其他账号使用')
      if (blocks.blockedUntil(mobile, now) !== undefined) refuse(BLOCKED_MSG)
      // Comes after the checks on the number, so one that is taken or blocked is refused without
      // touching its code.
      ctx.sms.consume(mobile, code, now)
      // Number, leftover codes and proof change together. `user` was read before the update, so
      // user.mobile is still the old number, whose codes are the ones to spend.
      db.transaction(() => {
        setMobile.run(mobile, user.id)
        spendCodesOf.run(now, user.mobile)
        proofs.clear(token)
      })()
      return ok(null, '修改成功')
    }
    const password = f.raw('password')
    if (!password) refuse('新密码不能为空')
    // Spreading counts code points, so an emoji such as 😀 counts as one character where `length`
    // would give 2.
    if ([...password].length < MIN_PASSWORD) refuse(`新密码不能少于${MIN_PASSWORD}位`)
    if ([...password].length > MAX_PASSWORD) refuse(`新密码不能超过${MAX_PASSWORD}位`)
    // Spent before the hash is awaited, so a second request with the same code is refused.
    ctx.sms.consume(user.mobile, code, now)
    proofs.clear(token)
    const hash = await hashPassword(password)
    // The hash is awaited beforehand because the transaction's callback is synchronous. The new
    // hash and the end of the sessions land together; endUserSessions gets only the user's id,
    // with no current session to spare.
    db.transaction(() => {
      setPassword.run(hash, user.id)
      endUserSessions(db, user.id)
    })()
    return ok(null, '修改成功')
  })

  api.post('/member/bindAccount', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const account = f.raw('account_name')
    const name = f.text('user_name', { max: 20, msg: '真实姓名不能超过20个字' })
    if (!account) refuse('请输入支付宝账户')
    if (!MOBILE_RE.test(account) && !ALIPAY_EMAIL_RE.test(account)) refuse('支付宝账户应为手机号或邮箱')
    if (!name) refuse('请输入真实姓名')
    if (bind.run(account, name, user.id).changes === 0) refuse('已绑定支付宝账户，不能重复绑定')
    return ok(null, '绑定成功')
  })

  api.post('/member/cancellation', async (req) => {
    const user = requireUser(db, Fields.of(req))
    cancel(user.id, ctx.now())
    return ok(null, '注销成功')
  })

  const uploadDir = uploadDirOf(ctx.settings)
  // A child scope keeps the multipart parser and its limits to this route; the other account
  // routes are registered outside it.
  api.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 },
    })
    scope.post('/member/uploadPic', async (req) => {
      // A token in the query is checked before the picture is read.
      const queryToken = new Fields(req.query).raw('token')
      if (queryToken && !userOfToken(db, queryToken)) refuse(SESSION_ENDED, Code.session)
      const { token, picture } = await readUpload(req)
      // A token in the query wins over the form field. It is looked up again here because the
      // session may have ended while the body was being read.
      const user = userOfToken(db, queryToken || token) ?? refuse(SESSION_ENDED, Code.session)
      if (!picture) return refuse('请选择要上传的图片')
      const kind = pictureKind(picture)
      if (!kind) return refuse('仅支持PNG、JPEG或WebP格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const dir = join(uploadDir, 'avatar')
      mkdirSync(dir, { recursive: true })
      // `wx` fails if the name exists, so a collision raises an error and does not overwrite
      // another picture.
      writeFileSync(join(dir, name), picture, { flag: 'wx' })
      const path = `/uploads/avatar/${name}`
      // Recorded after the file is written, so a failed write leaves no row for setUserInfo to
      // accept.
      addUpload.run(path, user.id, ctx.now())
      return ok<UploadedPictureRecord>({ path, full_path: `${req.protocol}://${req.host}${path}` }, '上传成功')
    })
  })
}

/**
 * Reads the whole form into memory and answers the `token` field, empty when absent, and the file
 * sent as `image`, undefined when absent. The caller decides what a missing one means; broken
 * limits become refusals here.
 */
async function readUpload(req: FastifyRequest): Promise<{ token: string; picture?: Buffer }> {
  if (!req.isMultipart()) refuse('请选择要上传的图片')
  let token = ''
  let picture: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // A file is read even when its field is not `image`: the parser does not move on to the
        // next part until the current stream is consumed. An oversized file also raises its error
        // here.
        const buf = await part.toBuffer()
        if (part.fieldname === 'image') picture = buf
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value.trim()
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过10MB')
    if (code === 'FST_FILES_LIMIT') refuse('一次只能上传一张图片')
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') refuse('上传内容有误')
    // Anything but a broken limit is passed on unchanged, so a server fault is not reported as the
    // user's mistake.
    throw err
  }
  return { token, picture }
}
