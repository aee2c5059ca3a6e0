/*
 * Checks the settings screen against canned replies: loading the profile, saving the nickname,
 * opening the bind screen, logging out and the ways an avatar upload can end. openSet gives each
 * test a session, stored keys and two prepared replies; a test then overrides replies or queues
 * answers for the action sheet and the image picker before it acts. Results are read from recorded
 * requests, toasts, the page stack and the page state.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { DEFAULT_HEADPIC, UPLOAD_FAILED_TEXT, type SetPage } from './page'

const SET = 'pages/set/set'
/**
 * pic is a path without a host, so the expected head_img also proves that the picture domain was
 * put in front. The empty account is the unbound case.
 */
const PROFILE = { nickname: '驰途车主', pic: '/uploads/avatar/old.png', mobile: '13800138000', account: '' }

/**
 * The profile reply must be set before the screens open, since showing the settings screen loads
 * it. The storage keys are there to give log-out something to clear.
 */
async function openSet(profile: object = ok(PROFILE)) {
  const app = await startFakeApp({ token: 't1', storage: { agreePrivacy: true, launchFlag: 1, historySearch: ['油卡'] } })
  app.server.reply('/member/getUserInfo', profile).reply('/member/setUserInfo', ok(null))
  await app.open('pages/me/me')
  // The space and the ampersand arrive whole only if the nickname is encoded here and decoded by
  // the page; a raw & would end the parameter and be lost.
  const page = await app.open<SetPage>(`${SET}?nickname=${encodeURIComponent('小 驰&')}`)
  return { app, page }
}

describe('settings', () => {
  it('shows the nickname it was given and the profile on show', async () => {
    const { page } = await openSet()
    // The profile's own nickname is a different one, so this also shows that the name from the
    // query wins.
    expect(page.state).toMatchObject({ nick_name: '小 驰&', head_img: 'http://pic.test/uploads/avatar/old.png', mobile: '13800138000', alipay_account: '' })
  })

  it('keeps the default avatar while the profile has none', async () => {
    const { page } = await openSet(ok({ ...PROFILE, pic: '' }))
    expect(page.state.head_img).toBe(DEFAULT_HEADPIC)
  })

  it.each([
    ['saved', ok(null), '设置昵称成功'],
    ['refused', refused(400, '昵称不能为空'), '昵称不能为空'],
  ])('saves the nickname on every loss of focus, changed or not: %s', async (_n, reply, toast) => {
    const { app, page } = await openSet()
    app.server.reply('/member/setUserInfo', reply)
    await page.saveNickname()
    // The test never edits the name, so this one request proves that unchanged text is sent too.
    expect(app.platform.requests.filter((r) => r.path === '/member/setUserInfo').map((r) => r.params)).toEqual([{ token: 't1', nickname: '小 驰&' }])
    expect(app.toasts()).toEqual([toast])
  })

  it('opens the bind screen with the bound account', async () => {
    // The & in the account would split the query of the bind screen if it were not encoded on the
    // way.
    const { app, page } = await openSet(ok({ ...PROFILE, account: 'a&b@example.com' }))
    page.goBindAlipayPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/set/bind-alipay/bind-alipay')
    expect(app.top<{ state: { bind_account: string; not_bind: boolean } }>().state).toMatchObject({ bind_account: 'a&b@example.com', not_bind: false })
  })

  it('log-out ends the session on the server, clears every stored key and shows the home tab', async () => {
    const { app, page } = await openSet()
    app.server.reply('/login/logout', ok(null))
    await page.logOut()
    await app.flush()
    expect(app.platform.requests.filter((r) => r.path === '/login/logout').map((r) => r.params)).toEqual([{ token: 't1' }])
    // No key at all may remain, which covers the token as well as the search history and privacy
    // consent put in by openSet.
    expect([...app.platform.store.keys()]).toEqual([])
    expect(app.state.token).toBe('')
    // The whole stack is compared: the me and settings screens must be gone, not merely covered.
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('avatar', () => {
  const UPLOADED = ok({ path: '/uploads/avatar/new.png', full_path: 'http://app.test/uploads/avatar/new.png' })

  it('asks camera or album; a dismissed sheet or a cancelled pick does nothing', async () => {
    const { app, page } = await openSet()
    // No answer is queued for this first call, so the sheet counts as dismissed. The second call
    // answers 1, the album, but no image is queued, so the pick comes back empty; hence two sheets
    // but only one pick.
    await page.changeAvatar()
    app.platform.sheetAnswers.push(1)
    await page.changeAvatar()
    expect(app.platform.sheets).toEqual([['相机', '从相册中选择'], ['相机', '从相册中选择']])
    expect(app.platform.picks).toEqual(['album'])
    expect(app.platform.requests.filter((r) => r.file)).toEqual([])
  })

  it('uploads the picture with the session, shows it and saves its path', async () => {
    const { app, page } = await openSet()
    app.server.reply('/member/uploadPic', UPLOADED)
    app.platform.sheetAnswers.push(0)
    app.platform.pickedImages.push('blob:picked')
    const done = page.changeAvatar()
    await app.flush()
    await done
    // Only the upload carries a file, which tells it from the ordinary requests.
    const upload = app.platform.requests.find((r) => r.file)!
    expect(app.platform.picks).toEqual(['camera'])
    expect(upload).toMatchObject({ url: 'http://app.test/api/member/uploadPic', file: { name: 'image', path: 'blob:picked' }, params: { token: 't1' } })
    expect(app.platform.loading).toBeNull()
    expect(page.state.head_img).toBe('http://app.test/uploads/avatar/new.png')
    // The profile gets the short path, while the screen shows the full address from the same
    // reply.
    expect(app.platform.requests.filter((r) => r.path === '/member/setUserInfo').map((r) => r.params)).toEqual([{ token: 't1', pic: '/uploads/avatar/new.png' }])
    expect(app.toasts()).toEqual(['设置头像成功'])
  })

  it.each([
    ['a refusal', { status: 200, body: refused(400, '仅支持PNG、JPEG或WebP格式的图片') }, '仅支持PNG、JPEG或WebP格式的图片'],
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }, UPLOAD_FAILED_TEXT],
    ['a reply without a path', { status: 200, body: ok({}) }, UPLOAD_FAILED_TEXT],
  ])('after %s changes neither the avatar nor the profile', async (_n, reply, toast) => {
    const { app, page } = await openSet()
    // Only the upload gets the raw status and body. Other requests still reach the fake server, so
    // a setUserInfo sent by mistake would be answered and recorded.
    app.platform.setHttp((req) => (req.file ? { status: reply.status, data: reply.body } : app.server.handler(req)))
    app.platform.sheetAnswers.push(1)
    app.platform.pickedImages.push('blob:x')
    await page.changeAvatar()
    expect(app.platform.loading).toBeNull()
    expect(page.state.head_img).toBe('http://pic.test/uploads/avatar/old.png')
    expect(app.platform.requests.filter((r) => r.path === '/member/setUserInfo')).toEqual([])
    expect(app.toasts()).toEqual([toast])
  })

  it('closes the indicator when the upload cannot reach the server', async () => {
    const { app, page } = await openSet()
    // A rejected promise means there is no status at all, unlike the 502 above, and the indicator
    // must close on this way out too.
    app.platform.setHttp((req) => (req.file ? Promise.reject(new Error('offline')) : app.server.handler(req)))
    app.platform.sheetAnswers.push(1)
    app.platform.pickedImages.push('blob:x')
    await page.changeAvatar()
    expect(app.platform.loading).toBeNull()
    expect(app.toasts()).toEqual([UPLOAD_FAILED_TEXT])
  })
})
