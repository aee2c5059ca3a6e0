/** Prompts of the login-required check: text, how long it shows, and whether SMS login follows. */
export const LOGIN_PROMPTS = {
  general: { text: '请先登录', duration: 2000, openLogin: true },
  applicationPlan: { text: '请先登录', duration: 2000, openLogin: false },
  buy: { text: '请先登录后再购买', duration: 2000, openLogin: true },
  collect: { text: '请先登录后再收藏商品', duration: 2000, openLogin: true },
  planTile: { text: '请登录后再进行充值', duration: 2000, openLogin: true },
  phoneAllPlansRecharge: { text: '请先登录后再进行充值', duration: 2000, openLogin: true },
  coupon: { text: '请先登录后再使用', duration: 1500, openLogin: true },
  addCard: { text: '请先登录后再添加', duration: 1500, openLogin: true },
  applyCard: { text: '请先登录后再领取', duration: 1500, openLogin: true },
  violation: { text: '请先登录再查询', duration: 2000, openLogin: false },
} as const

/**
 * The union of the table's entries, derived so that a new prompt joins it without a second edit.
 * Since the table is `as const`, texts, durations and openLogin are literal types, and an object
 * with any other combination does not fit.
 */
export type LoginPrompt = (typeof LOGIN_PROMPTS)[keyof typeof LOGIN_PROMPTS]
