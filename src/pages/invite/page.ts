/*
 * Lets a member share an invitation link to a WeChat chat or the timeline, and leads on to the
 * rewards. The state starts with built-in texts, onLoad asks the server for its own, and share()
 * sends what the state holds at the tap. The platform's outcome then becomes a toast or silence.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { ShareInfo, type ShareInfoRecord } from '@/shared/member-records'
import type { ShareOutcome } from '@/platform/types'

export const REWARD_ROUTE = 'pages/invite/reward/reward'
export const SHARE_LOGO = '/static/img/logo.svg'
export const COPIED_TEXT = '邀请链接已复制，快去粘贴给好友吧'
export const SHARE_FAILED_TEXT = '分享未成功，请稍后再试'

export const defaultShareInfo = (): ShareInfoRecord => ({
  title: '好朋友，好优惠 - 我在驰途通APP给你准备了好礼',
  desc: '加油免费送JD商品，更有海量优惠券，盲盒大奖等你来抽。',
  url: '',
})

/** What the screen says after a share: nothing when it went to its target. */
export function shareNotice(outcome: ShareOutcome): string {
  if (outcome === 'copied') return COPIED_TEXT
  if (outcome === 'failed') return SHARE_FAILED_TEXT
  // A cancelled share ends here as well, so a user who backs out is told nothing.
  return ''
}

export const TIPS = ['把邀请链接分享到家人群、同事群、好友群，邀请成功的机会更大哦']

export const STEPS = [
  '点击上方“微信好友”或“朋友圈”，把邀请链接分享出去',
  '好友打开链接，使用手机号码注册驰途通',
  '好友下载驰途通APP并登录，绑定油卡或手机号完成一笔交易，不限时间',
  '在“我的—设置”中绑定支付宝账户，用于接收奖励',
  '现金奖励于次月15日至20日发放到您的支付宝账户',
]

export interface InviteState {
  wxShareInfo: ShareInfoRecord
}

/** "邀请好友": share the invitation link and read how the reward is earned. */
export class InvitePage extends AppPage<InviteState> {
  state = reactive<InviteState>({ wxShareInfo: defaultShareInfo() })

  override onLoad(): void {
    void this.loadShareInfo()
  }

  async loadShareInfo(): Promise<void> {
    const r = await this.api.get('/invite/index', { token: this.app.token }, { data: ShareInfo, quiet: true })
    // A refusal leaves the earlier record in place, so there is still a title and summary to
    // share.
    if (r.ok) this.state.wxShareInfo = r.data.detail
  }

  share(target: 'session' | 'timeline'): Promise<void> {
    // Taken before the share starts: a reply landing meanwhile replaces the whole record and
    // leaves this one unchanged.
    const info = this.state.wxShareInfo
    return this.busy('share', async () => {
      const outcome = await this.platform.share.toWeChat(target, {
        title: info.title, summary: info.desc, href: info.url, imageUrl: SHARE_LOGO,
      })
      const notice = shareNotice(outcome)
      if (notice) this.toast(notice, { duration: 2000 })
    }).then(() => undefined)
  }

  goRewardPage(): void {
    void this.nav.push(REWARD_ROUTE)
  }
}
