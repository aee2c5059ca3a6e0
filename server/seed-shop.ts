// The demo shop: categories, goods with our own drawn pictures, plan options, the daily flash
// sale, the limited-quantity and discount zones and a few past purchases for the broadcast.
import type { Database } from './db'
import { planDiscount, toCents } from './domain/goods-plan'
import { DAY } from './time'

/**
 * Ids are written out because the first column of GOODS refers to them, while the array position
 * only becomes the sort value.
 */
export const CATES: { id: number; cate_name: string; show_name: string }[] = [
  { id: 1, cate_name: '热销商品', show_name: '热销' },
  { id: 2, cate_name: '车载电器', show_name: '' },
  { id: 3, cate_name: '汽车内饰', show_name: '' },
  { id: 4, cate_name: '清洁养护', show_name: '' },
  { id: 5, cate_name: '安全应急', show_name: '' },
  { id: 6, cate_name: '生活优选', show_name: '' },
  { id: 7, cate_name: '数码周边', show_name: '' },
]

/** [category, name, list price, popularity, picture kind, badge, plan types beyond fuel: 't' phone bill, 'm' mixed] */
type SeedGoods = [number, string, string, number, string, string, string]

/**
 * Position is identity here: the first entry becomes goods id 1, and LIMITED, DISCOUNTED and the
 * picture paths rely on those numbers. Add new goods at the end, whatever their category, because
 * inserting one higher up shifts every id after it.
 */
export const GOODS: SeedGoods[] = [
  [1, '智能行车记录仪 1080P高清夜视 语音声控', '399.00', 12860, 'dashcam', '爆款', 'tm'],
  [1, '车载无线充电手机支架 15W快充 自动夹紧', '168.00', 9632, 'holder', '热卖', 'tm'],
  [1, '车载吸尘器 大功率无线手持 干湿两用', '259.00', 7415, 'vacuum', '', 't'],
  [1, '车载充气泵 便携式数显轮胎打气 预设胎压', '299.00', 6890, 'pump', '新品', 'tm'],
  [1, '汽车应急启动电源 12V搭电宝 大容量', '459.00', 5288, 'battery', '', 'm'],
  [1, '东北长粒香大米 10kg 当季新米', '98.00', 15230, 'rice', '热卖', 't'],
  [1, '压榨一级花生油 5L 家庭装', '139.00', 11024, 'oil', '', 't'],
  [1, '原木抽纸 24包整箱 三层加厚', '69.90', 18341, 'tissue', '爆款', 't'],
  [2, '车载充电器 双USB快充 金属机身', '59.00', 4420, 'charger', '', 't'],
  [2, '车载冰箱 迷你冷暖两用 12L', '599.00', 2310, 'cooler', '新品', 'tm'],
  [2, '行车记录仪 前后双录 停车监控', '529.00', 3870, 'dashcam', '', 'tm'],
  [2, '车载蓝牙接收器 免提通话 音乐播放', '89.00', 3102, 'charger', '', ''],
  [2, '车载空气净化器 负离子除甲醛', '329.00', 2765, 'purifier', '', 't'],
  [3, '全包围汽车脚垫 皮革防水 专车定制', '398.00', 8120, 'mat', '定制', 'tm'],
  [3, '冰丝汽车坐垫 四季通用 透气防滑', '268.00', 5640, 'cushion', '', 't'],
  [3, '记忆棉头枕腰靠套装 护颈护腰', '158.00', 6211, 'pillow', '', 't'],
  [3, '真皮方向盘套 防滑吸汗 四季通用', '88.00', 4983, 'wheel', '', ''],
  [3, '车载香薰 出风口香水 持久淡香', '49.90', 9870, 'perfume', '热卖', 't'],
  [3, '汽车纸巾盒 皮革挂式 遮阳板收纳', '39.90', 3320, 'tissue', '', ''],
  [3, '后备箱收纳箱 折叠大容量 防滑', '79.00', 4105, 'storage', '', 't'],
  [4, '洗车工具套装 12件套 家用洗车', '129.00', 5532, 'bucket', '', 't'],
  [4, '汽车玻璃水 4瓶装 零下25度防冻', '39.90', 13670, 'bottle', '爆款', 't'],
  [4, '镀晶车蜡 上光去污 长效养护', '158.00', 3890, 'wax', '', 'tm'],
  [4, '超细纤维洗车毛巾 5条装 加厚吸水', '29.90', 10234, 'towel', '', ''],
  [4, '汽车内饰清洁剂 真皮座椅护理', '45.00', 4420, 'spray', '', 't'],
  [5, '车载灭火器 1kg干粉 年检必备', '69.00', 6120, 'extinguisher', '年检', 't'],
  [5, '汽车安全锤 二合一 破窗割带', '29.90', 5230, 'hammer', '', ''],
  [5, '三角警示牌 反光折叠 国标认证', '35.00', 7012, 'triangle', '', 't'],
  [5, '应急工具包 8件套 自驾必备', '199.00', 2890, 'kit', '', 'tm'],
  [6, '全自动折叠晴雨伞 加大加固', '69.00', 6633, 'umbrella', '', 't'],
  [6, '316不锈钢保温杯 500ml 长效保温', '119.00', 7810, 'cup', '新品', 't'],
  [6, '五常稻花香大米 5kg 真空包装', '79.90', 9921, 'rice', '', 't'],
  [6, '低温压榨菜籽油 5L 非转基因', '89.00', 5120, 'oil', '', 't'],
  [7, '20000毫安充电宝 双向快充 轻薄', '149.00', 8450, 'powerbank', '', 'tm'],
  [7, '蓝牙降噪耳机 长续航 入耳式', '299.00', 6720, 'earphones', '热卖', 'tm'],
  [7, '磁吸手机支架 出风口 单手操作', '49.00', 5410, 'holder', '', ''],
  [7, '车载MP3蓝牙播放器 点烟器快充', '79.00', 3380, 'charger', '', 't'],
  [4, '燃油宝 清除积碳 节油添加剂 6支装', '99.00', 8830, 'bottle', '热卖', 'tm'],
  [4, '全合成机油 5W-30 4L 长效保护', '269.00', 4760, 'oil', '', 't'],
]

/**
 * Three paths per goods id, counted from 1, so id 4 gives 4-1.svg to 4-3.svg. seedShop takes the
 * first as the cover and describeGoods shows the other two.
 */
export const goodsPics = (id: number) => [1, 2, 3].map((n) => `/uploads/goods/${id}-${n}.svg`)

/** [combo_type, combo_id, name, months, discount, phone-bill share of a mixed month, badge] */
const COMBOS: [number, number, string, number, string, number, string][] = [
  [1, 1, '3个月', 3, '9.90', 0, ''],
  [1, 2, '6个月', 6, '9.80', 0, '推荐'],
  [1, 3, '12个月', 12, '9.60', 0, '超值'],
  [1, 4, '24个月', 24, '9.30', 0, ''],
  [2, 1, '3个月', 3, '9.90', 0, ''],
  [2, 2, '6个月', 6, '9.80', 0, '推荐'],
  [2, 3, '12个月', 12, '9.70', 0, ''],
  [3, 2, '6个月', 6, '9.80', 0.3, ''],
  [3, 3, '12个月', 12, '9.60', 0.3, '超值'],
  [3, 4, '24个月', 24, '9.30', 0.3, '最划算'],
]

/** Every day's flash-sale slots, China time. */
export const SLOTS: [string, string][] = [
  ['08:00:00', '10:00:00'], ['10:00:00', '12:00:00'], ['12:00:00', '14:00:00'], ['14:00:00', '16:00:00'],
  ['16:00:00', '18:00:00'], ['18:00:00', '20:00:00'], ['20:00:00', '22:00:00'], ['22:00:00', '24:00:00'],
]

const FLASH_PRICES = ['9.90', '19.90', '29.90', '39.90', '1.00']

/**
 * Goods 10 has 0 of 30 left, so the zone includes a sold-out entry. These prices are fixed and do
 * not follow a change of list price in GOODS.
 */
const LIMITED: [number, number, number, string][] = [
  // goods, left, offered, activity price
  [1, 36, 100, '199.00'],
  [4, 12, 50, '149.00'],
  [10, 0, 30, '299.00'],
  [14, 58, 80, '199.00'],
  [21, 20, 60, '59.00'],
  [35, 7, 40, '149.00'],
]

/**
 * Goods id and discount. The activity price is worked out in seedShop from the list price, so
 * editing a price in GOODS moves it too.
 */
const DISCOUNTED: [number, string][] = [
  [2, '9.5'], [3, '8.8'], [13, '9.0'], [15, '8.5'], [23, '9.2'], [31, '8.8'], [34, '9.5'],
]

const BUYERS = ['13812345678', '13987654321', '15011112222', '18600001234', '13566778899', '17722223333', '18912340000', '15855556666']

export function describeGoods(name: string, price: string, pics: string[]): string {
  return [
    `<p><strong>${name}</strong></p>`,
    `<p>购买任意充值套餐即可免费获得本商品，商品价值￥${price}，全国包邮，付款后48小时内发货。</p>`,
    `<img src="${pics[1]}" alt="">`,
    '<ul><li>正品保障，假一赔十</li><li>7天无理由退换（需扣除已充值金额）</li><li>套餐按月自动充值，进度可在订单中查看</li></ul>',
    `<IMG src="${pics[2]}" alt="">`,
    '<p style="color:#999">图片仅供参考，请以收到的实物为准。</p>',
  ].join('')
}

/**
 * Rows that others refer to go in first: categories before goods, the flash sale before its slots,
 * the activities before their goods. The ids are fixed and nothing is looked up beforehand, so the
 * tables are expected to be empty. now is in milliseconds.
 */
export function seedShop(db: Database, now: number): void {
  const cate = db.prepare('INSERT INTO goods_cates (id, cate_name, show_name, sort) VALUES (?, ?, ?, ?)')
  CATES.forEach((c, i) => cate.run(c.id, c.cate_name, c.show_name, i))

  const goods = db.prepare(
    `INSERT INTO goods (id, cate_id, goods_name, price, popularity, pic, owner, goods_tag, goods_tag_text, goods_detail,
       has_tel, has_mix, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)')
  // The gap in the pattern skips the picture kind, which is not stored. An empty badge gives
  // goods_tag 0, and 'tm' sets both has_tel and has_mix. With 39 goods, created_at runs from 39
  // days ago for the first to 1 day ago for the last.
  GOODS.forEach(([cateId, name, price, popularity, , badge, types], i) => {
    const id = i + 1
    const pics = goodsPics(id)
    // Goods listed further down came in more recently, so "最新上架" differs from the default order.
    goods.run(id, cateId, name, price, popularity, pics[0], badge ? 1 : 0, badge, describeGoods(name, price, pics),
      types.includes('t') ? 1 : 0, types.includes('m') ? 1 : 0, i, now - (GOODS.length - i) * DAY)
    pics.forEach((p, k) => pic.run(id, p, k))
  })

  const combo = db.prepare(
    'INSERT INTO goods_combos (combo_type, combo_id, combo_name, combo_stage, discount, tel_share, label, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The spread relies on each COMBOS tuple having the same order as the first seven columns of the
  // statement; the index fills the eighth, sort.
  COMBOS.forEach((c, i) => combo.run(...c, i))

  db.prepare('INSERT INTO seckills (id, title) VALUES (1, ?)').run('每日秒杀')
  const slot = db.prepare('INSERT INTO seckill_intervals (seckill_id, interval_title, start_interval, end_interval, sort) VALUES (1, ?, ?, ?, ?)')
  const flash = db.prepare(
    `INSERT INTO seckill_goods (seckill_id, interval_id, goods_id, activity_price, combo_type, combo_id, stock, sort)
     VALUES (1, ?, ?, ?, 1, ?, ?, ?)`,
  )
  SLOTS.forEach(([start, end], i) => {
    // The goods below need the id the database gave this slot, so the slot row must be inserted
    // first. '08:00:00' is cut to '08:00' for the title.
    const intervalId = Number(slot.run(`${start.slice(0, 5)}场`, start, end, i).lastInsertRowid)
    // Four goods a slot, a different four each time round the catalogue.
    for (let k = 0; k < 4; k++) {
      // Steps through the catalogue five at a time: slot 0 takes goods 1, 6, 11 and 16, and slot 2
      // starts at 40 % 39 + 1 = 2. Since 5 and 39 share no factor, the 32 picks are all different;
      // a catalogue length divisible by 5 would bring repeats.
      const goodsId = ((i * 4 + k) * 5) % GOODS.length + 1
      // The price list is entered one place later in each slot, plans alternate between 2 and 3 (6
      // and 12 fuel months), and stock stays within 10 to 30. Slot 1, k = 2 gets '39.90', plan 2
      // and 10 + 13 = 23 pieces.
      flash.run(intervalId, goodsId, FLASH_PRICES[(i + k) % FLASH_PRICES.length], 2 + (k % 2), 10 + ((i * 7 + k * 3) % 21), k)
    }
  })

  const activity = db.prepare('INSERT INTO activities (id, activity_type, title, bg_pic, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)')
  activity.run(1, 1, '限量抢购', '/uploads/activity/zone-limit.svg', now - DAY, now + 60 * DAY)
  activity.run(2, 2, '折扣专区', '/uploads/activity/zone-discount.svg', now - DAY, now + 60 * DAY)
  const offered = db.prepare(
    `INSERT INTO activity_goods (activity_id, goods_id, goods_num, total_num, activity_discount, activity_price, combo_type, combo_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  LIMITED.forEach(([goodsId, left, total, price], i) => offered.run(1, goodsId, left, total, '0', price, 2, i))
  DISCOUNTED.forEach(([goodsId, discount], i) => {
    const listPrice = GOODS[goodsId - 1][2]
    // planDiscount's result is treated as the amount taken off, and the subtraction is done in
    // cents to avoid decimal rounding errors. If it gave 8.40 for a list price of 168.00, the
    // stored price would be 159.60.
    const pay = ((toCents(listPrice) - toCents(planDiscount(listPrice, discount))) / 100).toFixed(2)
    offered.run(2, goodsId, 999, 999, discount, pay, 3, i)
  })

  const report = db.prepare('INSERT INTO purchase_reports (mobile, goods_id, created_at) VALUES (?, ?, ?)')
  // Twelve reports from eight numbers, so the first four buyers appear twice, each time with
  // different goods. Times go back in steps of 37 minutes, from 37 minutes to 7 hours 24 minutes
  // before now.
  for (let i = 0; i < 12; i++) report.run(BUYERS[i % BUYERS.length], ((i * 7) % GOODS.length) + 1, now - (i + 1) * 37 * 60_000)
}
