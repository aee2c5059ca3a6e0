/*
 * Fills a database with demo content: the fuel and phone plans, pictures, stations, and one demo
 * user with coupons, cards and past orders, then hands over to the other seed modules for the
 * rest. The plan list serves twice, first as rows to insert and later as the source from which the
 * demo orders take their discount and length. Dates are counted from a single clock value supplied
 * by the caller, so the demo looks equally fresh whenever it is created. The catalogue is written
 * before the account, and within the account the user comes before the cards and the cards before
 * the orders, because later rows store the ids of earlier ones.
 */
import type { Database } from './db'
import { seedApplications } from './seed-orders'
import { markRechargePaid, newRechargeSn } from './domain/recharge'
import { activityFigures, normalFigures, round2 } from '../src/common/pricing'
import { seedAccount } from './seed-account'
import { hashPasswordSync } from './secrets'
import { seedMember } from './seed-member'
import { seedShop } from './seed-shop'
import { seedHome } from './seed-home'
import { DAY, dateText } from './time'

export const DEMO_MOBILE = '13800138000'

interface WelcomeCoupon {
  coupon_name: string
  coupon_type: number
  amount_discount: number
  coupon_reach: number
  combo_stage: number
  /** Valid until this many days after the account was opened; negative = already expired. */
  days: number
}

/**
 * The last coupon has days -1, so it is expired from the moment it is granted and the demo has one
 * in that state. The new-user text in CONTENT quotes the amounts of the first three; change them
 * together.
 */
export const WELCOME_COUPONS: readonly WelcomeCoupon[] = [
  { coupon_name: '新人通用券', coupon_type: 1, amount_discount: 5, coupon_reach: 0, combo_stage: 1, days: 90 },
  { coupon_name: '首单立减券', coupon_type: 2, amount_discount: 10, coupon_reach: 50, combo_stage: 1, days: 30 },
  { coupon_name: '满300减20', coupon_type: 3, amount_discount: 20, coupon_reach: 300, combo_stage: 3, days: 60 },
  { coupon_name: '限时体验券', coupon_type: 1, amount_discount: 8, coupon_reach: 100, combo_stage: 1, days: -1 },
]

/**
 * Inserts one row per entry of WELCOME_COUPONS without looking for earlier grants, so it should
 * run once per user. now is both the creation time and the base for the expiry dates.
 */
export function grantWelcomeCoupons(db: Database, userId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_name, coupon_type, amount_discount, coupon_reach, combo_stage, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of WELCOME_COUPONS) {
    // expire_time is stored as the text dateText returns, while created_at stays a millisecond
    // number. With days 30 the expiry is 30 days after now, and with -1 it is the day before.
    insert.run(userId, c.coupon_name, c.coupon_type, c.amount_discount, c.coupon_reach, c.combo_stage, dateText(now + c.days * DAY), now)
  }
}

const OIL_SET = [100, 200, 300, 500, 1000]
const SEARCH_WORDS = ['油卡充值', '话费充值', '行车记录仪', '车载充电器', '汽车脚垫', '玻璃水', '车载香薰', '洗车套装']

/**
 * The optional fields are those that ordinary plans leave out; seedCatalogue fills them with 0 or
 * an empty string before inserting.
 */
interface SeedCombo {
  id: number
  combo_type: 1 | 2
  combo_name: string
  combo_stage: number
  combo_discount: string
  combo_tag: number
  combo_tag_text: string
  is_home?: number
  is_activity?: number
  lowest_price?: number
  combo_num?: number
  total_num?: number
  full_pic?: string
}

const PIC_NEW_USER = '/uploads/activity/new-user.svg'
const PIC_LIMIT_NUM = '/uploads/activity/limit-num.svg'
const PIC_LIMIT_TIME = '/uploads/activity/limit-time.svg'

/**
 * Ids are explicit because other seed data refers to them: seedDemoAccount orders plans 1, 2, 3
 * and 7, and seedApplications uses 2, 3 and 4. Array order only sets the sort value. A combo_stage
 * of 1 is a single top-up and carries the discount '0.00'.
 */
const COMBOS: SeedCombo[] = [
  { id: 1, combo_type: 1, combo_name: '直充', combo_stage: 1, combo_discount: '0.00', combo_tag: 1, combo_tag_text: '当日到账', is_home: 1 },
  { id: 2, combo_type: 1, combo_name: '3个月', combo_stage: 3, combo_discount: '9.80', combo_tag: 1, combo_tag_text: '热门', is_home: 1 },
  { id: 3, combo_type: 1, combo_name: '6个月', combo_stage: 6, combo_discount: '9.50', combo_tag: 1, combo_tag_text: '推荐', is_home: 1 },
  { id: 4, combo_type: 1, combo_name: '12个月', combo_stage: 12, combo_discount: '9.20', combo_tag: 1, combo_tag_text: '超值', is_home: 1 },
  { id: 5, combo_type: 1, combo_name: '24个月', combo_stage: 24, combo_discount: '8.80', combo_tag: 1, combo_tag_text: '最划算' },
  { id: 6, combo_type: 2, combo_name: '直充', combo_stage: 1, combo_discount: '0.00', combo_tag: 1, combo_tag_text: '当日到账', is_home: 1 },
  { id: 7, combo_type: 2, combo_name: '3个月', combo_stage: 3, combo_discount: '9.80', combo_tag: 0, combo_tag_text: '', is_home: 1 },
  { id: 8, combo_type: 2, combo_name: '6个月', combo_stage: 6, combo_discount: '9.60', combo_tag: 1, combo_tag_text: '推荐', is_home: 1 },
  { id: 9, combo_type: 2, combo_name: '12个月', combo_stage: 12, combo_discount: '9.30', combo_tag: 1, combo_tag_text: '超值' },
  { id: 10, combo_type: 1, combo_name: '新人专享油卡套餐', combo_stage: 3, combo_discount: '9.00', combo_tag: 3, combo_tag_text: '新人专享', is_activity: 1, lowest_price: 100, full_pic: PIC_NEW_USER },
  { id: 11, combo_type: 1, combo_name: '限量抢购油卡套餐', combo_stage: 6, combo_discount: '9.30', combo_tag: 6, combo_tag_text: '限量抢购', is_activity: 1, lowest_price: 200, combo_num: 88, total_num: 200, full_pic: PIC_LIMIT_NUM },
  { id: 12, combo_type: 1, combo_name: '限时秒杀油卡套餐', combo_stage: 3, combo_discount: '9.40', combo_tag: 7, combo_tag_text: '限时秒杀', is_activity: 1, lowest_price: 300, full_pic: PIC_LIMIT_TIME },
  { id: 13, combo_type: 2, combo_name: '新人专享话费套餐', combo_stage: 3, combo_discount: '8.80', combo_tag: 3, combo_tag_text: '新人专享', is_activity: 1, lowest_price: 50, full_pic: PIC_NEW_USER },
  { id: 14, combo_type: 2, combo_name: '限量抢购话费套餐', combo_stage: 6, combo_discount: '9.20', combo_tag: 6, combo_tag_text: '限量抢购', is_activity: 1, lowest_price: 100, combo_num: 50, total_num: 100, full_pic: PIC_LIMIT_NUM },
  { id: 15, combo_type: 2, combo_name: '限时秒杀话费套餐', combo_stage: 3, combo_discount: '9.50', combo_tag: 7, combo_tag_text: '限时秒杀', is_activity: 1, lowest_price: 100, full_pic: PIC_LIMIT_TIME },
]

/** A limited-time offer lasts this long and then starts again. */
const OFFER_DAYS = 10

const html = (...parts: string[]) => parts.join('')

/**
 * The texts repeat figures kept elsewhere, such as 9.8, 9.5, 9.2 and 8.8 for fuel plans 2 to 5,
 * 9.6 and 9.3 for phone plans 8 and 9, and 9 for the new-user plan 10. Nothing links them, so a
 * changed discount has to be edited here as well.
 */
const CONTENT = {
  spring: html(
    '<h3>新春加油季 · 油卡套餐低至8.8折</h3>',
    '<p>活动期间，在驰途通购买中国石油、中国石化油卡充值套餐，按月自动充值到卡，最长24个月，最低享8.8折。</p>',
    '<ul><li>3个月套餐：9.8折</li><li>6个月套餐：9.5折</li><li>12个月套餐：9.2折</li><li>24个月套餐：8.8折</li></ul>',
    '<p>首期在付款后24小时内到账，其余每月在固定充值日到账，进度可在“我的—加油订单”中随时查看。</p>',
    '<p style="color:#707070">活动最终解释权归驰途通所有。</p>',
  ),
  phone: html(
    '<h3>话费月月充 · 到期自动到账</h3>',
    '<p>支持中国移动、中国联通、中国电信全国号码。一次购买，按月自动充值，不再担心停机。</p>',
    '<p>6个月套餐享9.6折，12个月套餐享9.3折，新用户还可领取专享话费套餐。</p>',
  ),
  shop: html(
    '<h3>车品好物 · 充值即送</h3>',
    '<p>行车记录仪、车载充电器、汽车脚垫等精选车品，搭配油卡或话费套餐购买，商品免费送到家。</p>',
    '<p>每日10点、14点、20点限时秒杀，数量有限，先到先得。</p>',
  ),
  shopWeek: html(
    '<h3>周末车品特惠</h3>',
    '<p>每周五至周日，精选车品折扣专区低至5折，套餐用户再享包邮。</p>',
  ),
  newUser: html(
    '<h3>新人有礼</h3>',
    '<p>新用户注册即得新人礼包：5元通用券、10元首单立减券、满300减20套餐券。</p>',
    '<p>首次充值还可选购新人专享套餐，3个月油卡套餐享9折。优惠券可在“我的—我的优惠券”中查看。</p>',
  ),
  oilGuide: html(
    '<h3>油卡套餐怎么用？</h3>',
    '<ol><li>添加您的中国石油或中国石化油卡；</li><li>选择每月充值金额和套餐月数；</li><li>一次付款，按月自动充值到卡。</li></ol>',
    '<p>充值到账后请到加油站圈存或直接使用，具体以发卡公司规则为准。</p>',
  ),
  newCard: html(
    '<h3>新办油卡 包邮到家</h3>',
    '<p>还没有油卡？在驰途通在线申请中国石油或中国石化加油卡，搭配充值套餐购买，新卡免费邮寄到家。</p>',
    '<ol><li>在“加油”页点击“领取油卡”；</li><li>选择发卡公司与充值套餐，填写收货地址；</li><li>付款后3个工作日内发货，收到卡后即可按月到账。</li></ol>',
    '<p>申请进度可在“我的—领卡记录”中查看。</p>',
  ),
  phoneGuide: html(
    '<h3>话费套餐说明</h3>',
    '<p>话费按月充值到所选手机号，首期付款后24小时内到账。</p>',
    '<p>携号转网、停机销号的号码请勿购买；如遇到账异常请联系客服。</p>',
  ),
}

interface SeedPicture { kind: 'banner' | 'advert'; type: number; title: string; pic: string; url: string; content: string }

/**
 * type is numbered separately within each kind: type 2 holds shop pictures among the banners but
 * fuel card pictures among the adverts. An entry may have a url, a content text or both. The sort
 * value runs through the whole list, across kinds and types.
 */
const PICTURES: SeedPicture[] = [
  { kind: 'banner', type: 1, title: '新春加油季', pic: '/uploads/banner/home-1.svg', url: '', content: CONTENT.spring },
  { kind: 'banner', type: 1, title: '用车资讯', pic: '/uploads/banner/home-2.svg', url: 'https://www.example.com/chitutong/news', content: '' },
  { kind: 'banner', type: 1, title: '话费月月充', pic: '/uploads/banner/home-3.svg', url: '', content: CONTENT.phone },
  { kind: 'banner', type: 2, title: '车品好物', pic: '/uploads/banner/shop-1.svg', url: '', content: CONTENT.shop },
  { kind: 'banner', type: 2, title: '周末车品特惠', pic: '/uploads/banner/shop-2.svg', url: 'https://www.example.com/chitutong/weekend', content: CONTENT.shopWeek },
  { kind: 'advert', type: 1, title: '新人有礼', pic: '/uploads/advert/home-1.svg', url: '', content: CONTENT.newUser },
  { kind: 'advert', type: 2, title: '油卡套餐怎么用', pic: '/uploads/advert/oil-1.svg', url: '', content: CONTENT.oilGuide },
  { kind: 'advert', type: 2, title: '新办油卡 包邮到家', pic: '/uploads/advert/oil-2.svg', url: '', content: CONTENT.newCard },
  { kind: 'advert', type: 3, title: '话费套餐说明', pic: '/uploads/advert/phone-1.svg', url: '', content: CONTENT.phoneGuide },
]

/**
 * The order is that of the columns e90, e93, e97 and e0, because seedCatalogue spreads the four
 * values straight into the insert.
 */
type Prices = [string, string, string, string]

const CITY_PRICES: Record<string, Prices> = {
  北京: ['6.98', '7.42', '7.90', '7.10'],
  上海: ['7.00', '7.41', '7.88', '7.06'],
  广州: ['7.05', '7.47', '8.09', '7.13'],
  深圳: ['7.05', '7.48', '8.10', '7.14'],
  杭州: ['7.02', '7.43', '7.90', '7.08'],
  成都: ['7.12', '7.55', '8.11', '7.20'],
}

// [city, name, address, BD-09 lon, lat, area code, area name]
const STATIONS: [string, string, string, number, number, string, string][] = [
  ['北京', '中国石油北京建国门加油站', '北京市东城区建国门内大街18号', 116.4352, 39.9146, '110101', '北京市东城区'],
  ['北京', '中国石化北京三里屯加油站', '北京市朝阳区工人体育场北路8号', 116.461, 39.9385, '110105', '北京市朝阳区'],
  ['北京', '中国石油北京中关村加油站', '北京市海淀区中关村大街27号', 116.3228, 39.9887, '110108', '北京市海淀区'],
  ['北京', '中国石化北京西直门加油站', '北京市西城区西直门外大街1号', 116.3617, 39.9476, '110102', '北京市西城区'],
  ['北京', '中国石油北京丰台南路加油站', '北京市丰台区丰台南路99号', 116.2936, 39.8586, '110106', '北京市丰台区'],
  ['上海', '中国石化上海延安东路加油站', '上海市黄浦区延安东路550号', 121.4905, 31.2358, '310101', '上海市黄浦区'],
  ['上海', '中国石油上海世纪大道加油站', '上海市浦东新区世纪大道1198号', 121.5335, 31.2337, '310115', '上海市浦东新区'],
  ['上海', '中国石化上海徐家汇加油站', '上海市徐汇区漕溪北路398号', 121.4445, 31.1965, '310104', '上海市徐汇区'],
  ['上海', '中国石油上海中山北路加油站', '上海市静安区中山北路1888号', 121.453, 31.259, '310106', '上海市静安区'],
  ['上海', '中国石化上海虹桥路加油站', '上海市长宁区虹桥路1500号', 121.4125, 31.2005, '310105', '上海市长宁区'],
  ['广州', '中国石化广州天河路加油站', '广州市天河区天河路385号', 113.3358, 23.142, '440106', '广州市天河区'],
  ['广州', '中国石油广州环市东路加油站', '广州市越秀区环市东路368号', 113.293, 23.147, '440104', '广州市越秀区'],
  ['广州', '中国石化广州江南大道加油站', '广州市海珠区江南大道中168号', 113.2798, 23.1088, '440105', '广州市海珠区'],
  ['广州', '中国石油广州白云大道加油站', '广州市白云区白云大道北688号', 113.286, 23.195, '440111', '广州市白云区'],
  ['广州', '中国石化广州黄埔大道加油站', '广州市天河区黄埔大道西100号', 113.346, 23.13, '440106', '广州市天河区'],
  ['深圳', '中国石化深圳深南大道加油站', '深圳市福田区深南大道6008号', 114.0585, 22.547, '440304', '深圳市福田区'],
  ['深圳', '中国石油深圳科技园加油站', '深圳市南山区科苑南路3099号', 113.953, 22.533, '440305', '深圳市南山区'],
  ['深圳', '中国石化深圳人民南路加油站', '深圳市罗湖区人民南路2028号', 114.1255, 22.5405, '440303', '深圳市罗湖区'],
  ['深圳', '中国石油深圳宝安大道加油站', '深圳市宝安区宝安大道5088号', 113.892, 22.57, '440306', '深圳市宝安区'],
  ['深圳', '中国石化深圳龙华大道加油站', '深圳市龙华区龙华大道1788号', 114.0385, 22.656, '440309', '深圳市龙华区'],
  ['杭州', '中国石油杭州延安路加油站', '杭州市上城区延安路258号', 120.173, 30.261, '330102', '杭州市上城区'],
  ['杭州', '中国石化杭州文三路加油站', '杭州市西湖区文三路199号', 120.148, 30.283, '330106', '杭州市西湖区'],
  ['杭州', '中国石油杭州钱江新城加油站', '杭州市上城区富春路188号', 120.2205, 30.253, '330102', '杭州市上城区'],
  ['杭州', '中国石化杭州江南大道加油站', '杭州市滨江区江南大道3688号', 120.217, 30.214, '330108', '杭州市滨江区'],
  ['杭州', '中国石化杭州莫干山路加油站', '杭州市拱墅区莫干山路888号', 120.151, 30.305, '330105', '杭州市拱墅区'],
  ['成都', '中国石油成都人民南路加油站', '成都市武侯区人民南路四段12号', 104.0745, 30.6325, '510107', '成都市武侯区'],
  ['成都', '中国石化成都东大街加油站', '成都市锦江区东大街100号', 104.0895, 30.66, '510104', '成都市锦江区'],
  ['成都', '中国石油成都天府大道加油站', '成都市高新区天府大道北段1700号', 104.0755, 30.579, '510109', '成都市高新区'],
  ['成都', '中国石化成都一环路加油站', '成都市青羊区一环路西一段88号', 104.043, 30.669, '510105', '成都市青羊区'],
  ['成都', '中国石油成都二环路北加油站', '成都市金牛区二环路北一段150号', 104.06, 30.696, '510106', '成都市金牛区'],
]

/**
 * Writes the settings, plans, pictures and stations, none of which belong to a user. now matters
 * only for the window of the limited-time plans.
 */
function seedCatalogue(db: Database, now: number): void {
  const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)')
  // Lists are stored as JSON text in the value column, so a reader has to parse them.
  setting.run('oil_set', JSON.stringify(OIL_SET))
  setting.run('search', JSON.stringify(SEARCH_WORDS))

  // The start_time_int and end_time_int columns are filled in seconds, unlike the millisecond
  // times used elsewhere in this seed.
  const nowSec = Math.floor(now / 1000)
  const insertCombo = db.prepare(
    `INSERT INTO combos (id, combo_type, combo_name, combo_stage, combo_discount, combo_tag, combo_tag_text, is_home, is_activity,
       lowest_price, highest_price, combo_num, total_num, start_time_int, end_time_int, repeat_days, full_pic, pic, sort)
     VALUES (@id, @combo_type, @combo_name, @combo_stage, @combo_discount, @combo_tag, @combo_tag_text, @is_home, @is_activity,
       @lowest_price, @highest_price, @combo_num, @total_num, @start_time_int, @end_time_int, @repeat_days, @full_pic, @pic, @sort)`,
  )
  COMBOS.forEach((c, i) => {
    // Both conditions hold for plans 12 and 15 only. Their window opens one day before now, so
    // they are already running in a new demo, and closes OFFER_DAYS after it.
    const limitedTime = c.is_activity === 1 && c.combo_tag === 7
    // The order of the keys matters: defaults come first so that the spread of c can override
    // them, which gives plan 11 its combo_num of 88 while plan 2 keeps 0. highest_price copies
    // lowest_price, so an activity plan has one fixed amount, such as 200 to 200.
    insertCombo.run({
      is_home: 0,
      is_activity: 0,
      lowest_price: 0,
      combo_num: 0,
      total_num: 0,
      full_pic: '',
      ...c,
      highest_price: c.lowest_price ?? 0,
      // Only the limited-time offer has a window; the other offers run until their stock or rule stops them.
      start_time_int: limitedTime ? nowSec - 86400 : 0,
      end_time_int: limitedTime ? nowSec + OFFER_DAYS * 86400 : 0,
      repeat_days: limitedTime ? OFFER_DAYS : 0,
      pic: c.full_pic ?? '',
      sort: i,
    })
  })

  const insertPic = db.prepare('INSERT INTO pictures (kind, type, title, pic, url, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  PICTURES.forEach((p, i) => insertPic.run(p.kind, p.type, p.title, p.pic, p.url, p.content, i))

  const insertStation = db.prepare(
    `INSERT INTO stations (name, brandname, address, lon, lat, area, areaname, type, discount, exhaust, e90, e93, e97, e0)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [city, name, address, lon, lat, area, areaname] of STATIONS) {
    // The start of the name alone decides the brand, and with it the type, the discount and the
    // price supplement. A name that begins differently would be recorded as 中石油.
    const sinopec = name.startsWith('中国石化')
    // 中国石化 stations cost 0.02 more than the city price, so 北京 '6.98' becomes '7.00'; toFixed turns
    // the sum back into two-decimal text. The city must have an entry in CITY_PRICES, or map
    // throws on undefined.
    const prices = CITY_PRICES[city].map((p) => (Number(p) + (sinopec ? 0.02 : 0)).toFixed(2))
    insertStation.run(name, sinopec ? '中石化' : '中石油', address, lon, lat, area, areaname, sinopec ? 2 : 1,
      sinopec ? '0.25' : '0.30', '国VI', ...prices)
  }
}

/**
 * Builds a user with a plausible past: the account is 60 days old, its cards 50 and 45 days, and
 * its orders at most 40, so nothing is older than what it depends on. The password is stored only
 * as a hash.
 */
function seedDemoAccount(db: Database, now: number, demoPassword: string): void {
  const userId = Number(db.prepare(
    'INSERT INTO users (mobile, password_hash, nickname, source, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_MOBILE, hashPasswordSync(demoPassword), '驰途车主', 'demo', now - 60 * DAY).lastInsertRowid)
  // Coupons are counted from now and not from the account's creation 60 days ago; otherwise the
  // 30-day coupon would have lapsed long before the demo starts.
  grantWelcomeCoupons(db, userId, now)

  const card = db.prepare(
    `INSERT INTO cards (user_id, type, card_service, name, mobile, card_num, card_tag, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // For type 1, card_num is the fuel card number and mobile a contact number. Type 2 rows below
  // put the phone number in card_num and leave mobile empty. One card of each type is marked as
  // default.
  const fuelCard = Number(card.run(userId, 1, 1, '张伟', DEMO_MOBILE, '9030001234567890', '自己', 1, now - 50 * DAY).lastInsertRowid)
  const ownPhone = Number(card.run(userId, 2, 4, '张伟', '', DEMO_MOBILE, '自己', 1, now - 50 * DAY).lastInsertRowid)
  card.run(userId, 2, 3, '李娜', '', '13012345678', '配偶', 0, now - 45 * DAY)

  // Order history, so the order lists and the crediting progress have something to show.
  const insertOrder = db.prepare(
    `INSERT INTO recharge_orders (user_id, recharge_sn, combo_type, combo_id, combo_stage, combo_discount, month_price,
       combo_amount, discount_amount, pay_amount, pay_type, card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Places one order as of placedAt and, if paidAt is given, marks it paid. It does not compare
  // plan and card, so the caller must pair fuel plans with fuelCard and phone plans with ownPhone.
  const order = (comboId: number, monthPrice: number, cardId: number, payType: number, placedAt: number, paidAt?: number) => {
    // The id must exist in COMBOS; the exclamation mark only quiets the type checker, and an
    // unknown id would throw on the next line.
    const c = COMBOS.find((x) => x.id === comboId)!
    // Both branches end in the same two names, so the insert need not know which kind of plan it
    // has. Note the argument order: activityFigures takes the months first and normalFigures the
    // monthly price. Both are numbers, so the compiler would not notice a swap.
    const f = c.is_activity
      ? (() => {
          const a = activityFigures(c.combo_stage, monthPrice, c.combo_discount)
          return { originalFee: a.ac_originalFee, payTotalFee: a.ac_totalFee }
        })()
      : normalFigures(monthPrice, c.combo_stage, c.combo_discount)
    // The discount is derived from the two fees and rounded, so the three stored amounts agree: a
    // fee of 3000 with 2850 to pay would store 150. The order number is built from placedAt to
    // match the order's date.
    const id = Number(insertOrder.run(userId, newRechargeSn(placedAt), c.combo_type, c.id, c.combo_stage, c.combo_discount, monthPrice,
      f.originalFee, round2(f.originalFee - f.payTotalFee), f.payTotalFee, payType, cardId, placedAt).lastInsertRowid)
    // Needs the id of the inserted row, so it comes last. The test is against undefined, so
    // leaving paidAt out is what keeps an order unpaid.
    if (paidAt !== undefined) markRechargePaid(db, id, paidAt)
  }
  // 500 a month on the 6-month fuel plan, paid one minute after it was placed 40 days ago, which
  // leaves time for crediting to have moved on.
  order(3, 500, fuelCard, 0, now - 40 * DAY, now - 40 * DAY + 60_000)
  order(1, 200, fuelCard, 1, now - 20 * DAY, now - 20 * DAY + 90_000)
  order(7, 100, ownPhone, 0, now - 10 * DAY, now - 10 * DAY + 45_000)
  // Unpaid orders close after 30 minutes; this one shows as 待支付 in a fresh demo.
  order(2, 300, fuelCard, 1, now - 5 * 60_000)
}

export interface SeedOptions { now: number; demoPassword: string }

/**
 * The catalogue goes first because later steps refer to its plan ids, and the demo user exists
 * before seedMember is called with the same mobile number. One now is passed to each step that
 * takes a time, so their dates agree. No transaction is opened here; a caller that wants all or
 * nothing has to wrap the call.
 */
export function seed(db: Database, opts: SeedOptions): void {
  seedCatalogue(db, opts.now)
  seedDemoAccount(db, opts.now, opts.demoPassword)
  seedMember(db, opts.now, DEMO_MOBILE)
  seedApplications(db)
  seedShop(db, opts.now)
  seedAccount(db, opts.now)
  seedHome(db)
}
