/*
 * Fills the demo data around a member: coupon offers, blind-box prizes, announcements, help texts
 * and vehicles with violations, then the demo user's own gifts, messages, friends and rewards.
 * seedMember writes the shared tables first, because seedDemoMember hands out prizes through
 * prizeRow and needs the ids their inserts produced. Dates are counted back from now, so the data
 * looks recent whenever it is seeded.
 */
import type { Database } from './db'
import { giveGift, grantChance, type PrizeRow } from './domain/gifts'
import { addMessage } from './domain/messages'
import { inviteCode, recordInvitation } from './domain/invite'
import { monthText } from './domain/texts'
import { DAY, cstParts, cstTime } from './time'

const HOUR = 3600_000

// [name, type, amount, reach, days valid after claiming, plan months, stock, days the offer runs]
const OFFERS: [string, number, number, number, number, number, number, number][] = [
  ['加油满100减5', 1, 5, 100, 30, 1, 500, 15],
  ['首单立减15元', 2, 15, 100, 15, 1, 200, 7],
  ['套餐满500减30', 3, 30, 500, 30, 6, 100, 20],
  ['话费满50减3', 1, 3, 50, 30, 1, 1000, 30],
  ['限量神券满300减25', 1, 25, 300, 7, 3, 3, 3],
]

/**
 * Positions matter: seedDemoMember picks prizes 0, 2 and 4 by index, and its parcel message names
 * the one at index 4. Reordering this list would make the gifts and the texts disagree. The
 * weights add up to 100, so each reads as a percentage.
 */
const PRIZES: Omit<PrizeRow, 'id'>[] = [
  { type: 2, prize_name: '盲盒5元通用券', pic: '/uploads/gift/coupon.svg', coupon_amount: 5, coupon_reach: 50, combo_stage: 1, expire_days: 30, weight: 40 },
  { type: 2, prize_name: '盲盒20元套餐券', pic: '/uploads/gift/coupon.svg', coupon_amount: 20, coupon_reach: 300, combo_stage: 3, expire_days: 30, weight: 25 },
  { type: 1, prize_name: '车载香薰摆件', pic: '/uploads/gift/aroma.svg', coupon_amount: 0, coupon_reach: 0, combo_stage: 0, expire_days: 0, weight: 20 },
  { type: 1, prize_name: '车载无线充电支架', pic: '/uploads/gift/charger.svg', coupon_amount: 0, coupon_reach: 0, combo_stage: 0, expire_days: 0, weight: 10 },
  { type: 1, prize_name: '高清行车记录仪', pic: '/uploads/gift/recorder.svg', coupon_amount: 0, coupon_reach: 0, combo_stage: 0, expire_days: 0, weight: 5 },
]

/**
 * daysAgo sets the date of each message relative to the seeding time.
 */
const ANNOUNCEMENTS: { title: string; desc: string; content: string; pic?: string; daysAgo: number }[] = [
  {
    title: '新春加油季，油卡套餐低至8.8折',
    desc: '',
    pic: '/uploads/notice/spring.svg',
    content: '<h3>新春加油季</h3><p>即日起购买24个月油卡套餐享<b>8.8折</b>，每月按时自动到账。</p><ul><li>中国石油、中国石化均可参加</li><li>首期付款后2小时内到账</li></ul>',
    daysAgo: 1,
  },
  {
    title: '驰途通服务升级公告',
    desc: '',
    content: '<p>为提供更稳定的充值服务，驰途通将于本周日 02:00–04:00 进行系统维护，期间充值订单将延后到账，给您带来不便敬请谅解。</p>',
    daysAgo: 4,
  },
  {
    title: '谨防诈骗提醒',
    desc: '',
    content: '<p>驰途通工作人员<b>不会</b>以任何理由索要您的短信验证码、支付密码。</p><p>如遇可疑来电，请拨打客服热线核实。</p>',
    daysAgo: 9,
  },
]

/**
 * A category's place in the list, and a question's place within it, become their sort values. A
 * category without questions still gets its row.
 */
const HELP: { name: string; pic: string; questions: [string, string][] }[] = [
  {
    name: '油卡问题',
    pic: '/uploads/help/oil.svg',
    questions: [
      ['油卡充值多久到账？', '<p>直充订单付款后一般<b>2小时内</b>到账；套餐订单首期2小时内到账，之后每月在固定充值日到账。</p>'],
      ['支持哪些油卡？', '<p>支持中国石油、中国石化两家公司发行的个人加油卡（主卡），副卡、增值税票卡暂不支持。</p>'],
      ['充值到账后为什么加油时用不了？', '<p>充值到账后需到加油站<b>圈存</b>后才能使用，中国石化卡也可在“中国石化加油卡掌上营业厅”圈存。</p>'],
    ],
  },
  {
    name: '话费问题',
    pic: '/uploads/help/phone.svg',
    questions: [
      ['话费充值支持哪些号码？', '<p>支持中国移动、中国联通、中国电信的全国手机号码，携号转网号码请按转入运营商充值。</p>'],
      ['话费没有到账怎么办？', '&lt;p&gt;高峰期到账可能延迟，请以运营商短信为准；超过24小时未到账请联系客服处理。&lt;/p&gt;'],
    ],
  },
  {
    name: '订单与支付',
    pic: '/uploads/help/order.svg',
    questions: [
      ['如何查看套餐每月的充值进度？', '<p>进入“我的—加油订单”或“话费订单”，点开订单即可查看每一期的到账时间和状态。</p>'],
      ['支付失败但已扣款怎么办？', '<p>银行扣款后订单状态可能稍有延迟，请稍后刷新订单；如订单仍为待支付，款项会在1–3个工作日内原路退回。</p>'],
      ['订单可以退款吗？', '<p>未开始充值的套餐可申请退款，已到账的月份按实际到账金额扣除后退回剩余款项。</p>'],
    ],
  },
  {
    name: '优惠与奖励',
    pic: '/uploads/help/gift.svg',
    questions: [
      ['优惠券怎么使用？', '<p>在充值或下单页面点击“优惠券”，选择满足金额和套餐月数的优惠券即可抵扣。</p>'],
      ['邀请奖励什么时候发放？', '<p>好友每笔订单您可获得<b>3%</b>奖励，按月结算，次月15至20日发放到您绑定的支付宝账户。</p>'],
      ['盲盒抽中的商品多久发货？', '<p>实物奖品在抽中后3个工作日内发货，发货后可在“我的礼物”中查看物流。</p>'],
    ],
  },
  { name: '账户安全', pic: '/uploads/help/safe.svg', questions: [] },
]

// [car_type, plate, VIN, engine number, violations: days ago, area, act, code, points, city, fine, handled, document]
const VEHICLES: [number, string, string, string, [number, string, string, string, string, string, string, number, string][]][] = [
  [0, '京A12345', 'LSVAU2180N2123456', 'A123456', [
    [12, '北京市朝阳区建国路与东三环交叉口', '驾驶机动车违反道路交通信号灯通行', '1625', '6', '北京', '200', 0, '110105202603000123'],
    [40, '北京市海淀区中关村大街', '机动车违反规定停放', '1039', '0', '北京', '150', 1, ''],
    [75, '京藏高速G6 15公里处', '超速行驶未达20%', '1352', '3', '北京', '200', 1, '110108202512004567'],
  ]],
  [0, '沪B6D789', 'LFV2A21K8M4012345', 'EA8892', [
    [5, '上海市浦东新区世纪大道', '不按导向车道行驶', '', '2', '上海', '100', 0, ''],
  ]],
  [1, '粤B12345', 'LZZ1CLSB0MN345678', 'WD615123456', []],
]

export function seedMember(db: Database, now: number, demoMobile: string): void {
  // The user must already exist; with no row, reading id from undefined throws.
  const demoUserId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(demoMobile) as { id: number }).id
  const offer = db.prepare(
    `INSERT INTO coupon_offers (coupon_name, coupon_type, coupon_amount, coupon_reach, expire_days, combo_stage, total_num, surplus_num, start_time, end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const p = cstParts(now)
  // Offers end at the last second of a day in CST, not at the hour of seeding.
  const endOfToday = cstTime(p.year, p.month, p.day, 23, 59, 59)
  // Today counts as the first day, hence runs - 1: an offer with runs = 3 ends at 23:59:59 two
  // days from today. It starts a day before now, so it is open at once. stock is passed twice, as
  // total and as remaining, because nothing has been claimed yet.
  OFFERS.forEach(([name, type, amount, reach, days, stage, stock, runs], i) =>
    offer.run(name, type, amount, reach, days, stage, stock, stock, now - DAY, endOfToday + (runs - 1) * DAY, i))

  const prize = db.prepare(
    `INSERT INTO blind_prizes (type, prize_name, pic, coupon_amount, coupon_reach, combo_stage, expire_days, weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Keeps the new ids in the order of PRIZES, so the same index finds both a prize and its id.
  // Number() turns the rowid, which may be a bigint by type, into a plain number.
  const prizeIds = PRIZES.map((x) => Number(prize.run(x.type, x.prize_name, x.pic, x.coupon_amount, x.coupon_reach, x.combo_stage, x.expire_days, x.weight).lastInsertRowid))
  const prizeRow = (i: number): PrizeRow => ({ id: prizeIds[i], ...PRIZES[i] })

  // null in place of a user id, since these messages are not addressed to one member.
  for (const a of ANNOUNCEMENTS) addMessage(db, null, 0, { title: a.title, desc: a.desc, content: a.content, pic: a.pic }, now - a.daysAgo * DAY)

  const cate = db.prepare('INSERT INTO help_cates (name, pic, sort) VALUES (?, ?, ?)')
  const question = db.prepare('INSERT INTO help_questions (cate_id, name, content, sort) VALUES (?, ?, ?, ?)')
  HELP.forEach((c, i) => {
    // The id is needed before the questions can be inserted, as each one points to its category.
    const id = Number(cate.run(c.name, c.pic, i).lastInsertRowid)
    c.questions.forEach(([name, content], j) => question.run(id, name, content, j))
  })

  const vehicle = db.prepare('INSERT INTO vehicles (car_type, car_no, class_no, engine_no) VALUES (?, ?, ?, ?)')
  const violation = db.prepare(
    `INSERT INTO violations (vehicle_id, at, area, act, code, fen, wzcity, money, handled, archiveno) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [type, plate, vin, engine, list] of VEHICLES) {
    const id = Number(vehicle.run(type, plate, vin, engine).lastInsertRowid)
    // rest is spread straight into the statement, so the tuple order in VEHICLES must follow the
    // columns from area to archiveno. The extra 5 hours move the time of day away from the seeding
    // time.
    for (const [ago, ...rest] of list) violation.run(id, now - ago * DAY - 5 * HOUR, ...rest)
  }

  seedDemoMember(db, now, demoUserId, prizeRow)
}

function seedDemoMember(db: Database, now: number, userId: number, prizeRow: (i: number) => PrizeRow): void {
  inviteCode(db, userId)
  // Gifts: a coupon, a product on its way with its tracking, and one not yet sent.
  giveGift(db, userId, prizeRow(0), now - 20 * DAY)
  // giveGift returns the gift's id, which ties the update, the tracking rows and the message to
  // this gift.
  const shipped = giveGift(db, userId, prizeRow(4), now - 12 * DAY)
  db.prepare("UPDATE gifts SET order_status = 2, logistics_company = '顺丰速运', logistics_sn = 'SF1432087651290' WHERE id = ?").run(shipped)
  const track = db.prepare('INSERT INTO gift_tracking (gift_id, at, status, context) VALUES (?, ?, ?, ?)')
  // One day after the prize was won. The steps follow at 6, 30 and 40 hours, so the last one lies
  // more than nine days back.
  const shippedAt = now - 11 * DAY
  track.run(shipped, shippedAt, '已揽收', '【深圳市】顺丰速运 已收取快件')
  track.run(shipped, shippedAt + 6 * HOUR, '运输中', '【深圳市】快件已发车，下一站【北京顺义集散中心】')
  track.run(shipped, shippedAt + 30 * HOUR, '运输中', '【北京市】快件到达【北京顺义集散中心】')
  track.run(shipped, shippedAt + 40 * HOUR, '派送中', '【北京市】快件交给张师傅，正在派送途中（联系电话：13512345678）')
  // Repeats the courier and tracking number of the update above as plain text, so a change there
  // must be made here too. eventKey carries the gift id, which makes it different for each gift.
  addMessage(db, userId, 1, {
    title: '您的包裹已发货',
    desc: '高清行车记录仪已由顺丰速运发出，运单号SF1432087651290',
    content: '<p>您在幸运盲盒中抽中的 <b>高清行车记录仪</b> 已发货。</p><p>物流公司：顺丰速运</p><p>运单号：SF1432087651290</p>',
    eventKey: `shipped:gift:${shipped}`,
  }, shippedAt)
  giveGift(db, userId, prizeRow(2), now - 2 * DAY)
  grantChance(db, userId, now - 2 * DAY)

  // Two friends who signed up through the demo account's link, with rewards over three months.
  const addFriend = db.prepare('INSERT INTO users (mobile, nickname, source, created_at) VALUES (?, ?, ?, ?)')
  // The first friend signed up 80 days ago, the second 70. The nickname ends in the last four
  // digits of the mobile number, and the invitation gets the same time as the sign-up.
  const friends = ['13700001111', '13600002222'].map((m, i) => {
    const id = Number(addFriend.run(m, `驰途用户${m.slice(-4)}`, 'invite', now - (80 - i * 10) * DAY).lastInsertRowid)
    recordInvitation(db, id, userId, now - (80 - i * 10) * DAY)
    return id
  })
  const reward = db.prepare(
    `INSERT INTO invite_rewards (inviter_id, friend_id, order_kind, order_id, pay_amount, reward_amount, month, created_at)
     VALUES (?, ?, 'history', ?, ?, ?, ?, ?)`,
  )
  // Sample amounts taken in turn; the modulo lets the loop run past the end of the list.
  const pays = [300, 500, 200, 980, 100, 150, 660, 320, 450, 1000, 250, 800]
  const p = cstParts(now)
  let n = 0
  // Pairs of months back and number of rewards: three rows two months ago and eight last month,
  // eleven in all.
  for (const [monthsAgo, count] of [[2, 3], [1, 8]] as const) {
    for (let i = 0; i < count; i++) {
      // Rewards fall on days 3, 6, 9 and so on, up to day 24 for the eighth, a day every month
      // has. Early in the year the month goes below the first one, so this relies on cstTime
      // carrying over into the previous year.
      const at = cstTime(p.year, p.month - monthsAgo, 3 + i * 3, 15)
      const pay = pays[n % pays.length]
      // Raised before the insert, so order_id runs from 1 to 11 across both months without
      // repeating.
      n += 1
      // The reward is 3% of the payment, rounded to cents: 980 gives 2940 / 100 = 29.4. The two
      // friends take turns, and month is derived from the same time as created_at.
      reward.run(userId, friends[i % 2], n, pay, Math.round(pay * 3) / 100, monthText(at), at)
    }
  }
  const chance = db.prepare('INSERT INTO blind_chances (user_id, friend_id, created_at, used_at) VALUES (?, ?, ?, ?)')
  // The first friend's chance is 70 days old and was used 20 days ago, the same time as the coupon
  // gift above; the second is 60 days old, with null marking it as still unused.
  friends.forEach((f, i) => chance.run(userId, f, now - (70 - i * 10) * DAY, i === 0 ? now - 20 * DAY : null))
}
