/*
 * Shows the user's avatar, nickname and profile and leads to the screens for phone, addresses,
 * Alipay account, password and cancellation. The query fills the nickname on load, and each show
 * reads the profile again, so a change made on a screen opened from here appears after coming
 * back. Edits go to the server one field at a time; an avatar takes two requests, the upload and
 * then the saving of its path.
 */
import { reactive } from 'vue'
import { picUrl } from '@/common/links'
import { HOME_ROUTE } from '@/common/routes'
import { AppPage } from '@/common/screen'
import { buildUrl, type Query } from '@/runtime/url'
import { Profile, UploadedPicture } from '@/shared/account-records'
import * as v from 'valibot'
import { decodeParam } from '../webview/page'

export const DEFAULT_HEADPIC = '/static/img/default-headpic.svg'
export const UPLOAD_FAILED_TEXT = '头像上传失败，请稍后重试'
const UPLOAD_TIMEOUT_MS = 60000

export interface SetState {
  token: string
  head_img: string
  nick_name: string
  mobile: string
  alipay_account: string
}

/** "设置": the profile, the ways into account security, and log-out. */
export class SetPage extends AppPage<SetState> {
  state = reactive<SetState>({ token: '', head_img: DEFAULT_HEADPIC, nick_name: '', mobile: '', alipay_account: '' })

  override onLoad(q: Query): void {
    this.state.token = this.app.token
    this.state.nick_name = decodeParam(q.nickname)
  }

  override onShow(): void {
    void this.loadProfile()
  }

  async loadProfile(): Promise<void> {
    const r = await this.api.get('/member/getUserInfo', { token: this.app.token }, { data: Profile, quiet: true })
    // On failure the values already on screen stay, which on a first visit means the default
    // avatar.
    if (!r.ok) return
    this.state.head_img = picUrl(this.app.pic_domain, r.data.pic) || DEFAULT_HEADPIC
    this.state.mobile = r.data.mobile
    this.state.alipay_account = r.data.account
    // Opened without a nickname (a typed address): the profile's own.
    if (!this.state.nick_name) this.state.nick_name = r.data.nickname
  }

  /** Sent on every loss of focus, changed or not. */
  saveNickname(): Promise<void> {
    return this.busy('nickname', async () => {
      const r = await this.api.post('/member/setUserInfo', { token: this.app.token, nickname: this.state.nick_name })
      if (r.ok) this.toast('设置昵称成功')
    }).then(() => undefined)
  }

  async changeAvatar(): Promise<void> {
    const picked = await this.platform.ui.actionSheet(['相机', '从相册中选择'])
    // A dismissed sheet gives a negative index; 0 is the camera and 1 the album, in the order of
    // the list above.
    if (picked < 0) return
    const file = await this.platform.imagePicker.pick(picked === 0 ? 'camera' : 'album')
    if (!file) return
    await this.busy('avatar', () => this.upload(file))
  }

  /**
   * Calls platform.http directly instead of api, so status, shape and code are checked by hand. A
   * 502 leaves body undefined and shows the fixed text; a 200 with code 400 shows the server's
   * msg. Avatar and profile stay untouched until the picture record has parsed.
   */
  private async upload(filePath: string): Promise<void> {
    const ui = this.platform.ui
    ui.showLoading('正在上传图片', true)
    let reply: { status: number; data: unknown } | undefined
    try {
      reply = await this.platform.http.upload({
        url: `${this.app.domain}/api/member/uploadPic`,
        filePath,
        name: 'image',
        // The server stores pictures only for a logged-in user.
        formData: { token: this.app.token },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      })
    } catch {
      reply = undefined
    } finally {
      // Runs on success and failure alike, and before any of the toasts below.
      ui.hideLoading()
    }
    const body = reply?.status === 200 ? v.safeParse(UploadReply, reply.data) : undefined
    if (!body?.success || body.output.code !== 0) {
      const msg = body?.success ? body.output.msg : ''
      this.toast(msg || UPLOAD_FAILED_TEXT)
      return
    }
    const pic = v.safeParse(UploadedPicture, body.output.data)
    if (!pic.success) {
      this.toast(UPLOAD_FAILED_TEXT)
      return
    }
    // A full address is used as it is, otherwise the domain is put before the path. The profile is
    // sent the bare path, because loadProfile adds the domain when reading it.
    this.state.head_img = pic.output.full_path || picUrl(this.app.pic_domain, pic.output.path)
    const r = await this.api.post('/member/setUserInfo', { token: this.app.token, pic: pic.output.path })
    if (r.ok) this.toast('设置头像成功')
  }

  goChangePhonePage(): void {
    void this.nav.push('pages/set/change-phone/change-phone')
  }

  goAddressPage(): void {
    void this.nav.push('pages/set/address/list/list')
  }

  goBindAlipayPage(): void {
    // The bind screen makes no request to learn the account: it relies on this parameter, and ''
    // opens it as unbound.
    void this.nav.push(buildUrl('pages/set/bind-alipay/bind-alipay', { alipay_account: this.state.alipay_account }))
  }

  goChangePwdPage(): void {
    void this.nav.push('pages/set/change-pwd/change-pwd')
  }

  goCancelAccountPage(): void {
    void this.nav.push('pages/set/cancel-account/cancel-account')
  }

  /** Ends the session on the server too, then forgets everything the app kept. */
  logOut(): Promise<void> {
    return this.busy('logout', async () => {
      const token = this.app.token
      // The server needs the token, so this comes before the clearing. The result is not looked
      // at: a refusal does not keep the user logged in here.
      if (token) await this.api.post('/login/logout', { token }, { quiet: true, on402: 'refuse' })
      this.platform.storage.clear()
      this.app.token = ''
      this.state.token = ''
      await this.nav.switchTab(HOME_ROUTE)
    }).then(() => undefined)
  }
}

/**
 * Declared below the class, which works because upload reads it only when called, after the module
 * has loaded. A msg that is not a string becomes '' and so gives way to the fixed text; data stays
 * unchecked until upload parses it as a picture.
 */
const UploadReply = v.object({ code: v.number(), msg: v.fallback(v.string(), ''), data: v.unknown() })
