/*
 * Checks the shop screens' pure rules from ./goods by passing values in and comparing what comes
 * back. Nothing is shared between cases except two fixtures: a history already at its limit and a
 * set of three-month fees. Amounts are compared exactly, so a rounding slip of a fraction of a
 * cent fails.
 */
import { describe, expect, it } from 'vitest'
import {
  addSearchWord, blockImages, clockText, emptyFees, parseHistory, scheduleRows, slotBarOffset, sortValue, stockPercent, totalPrice,
} from './goods'

describe('search history', () => {
  // Exactly HISTORY_MAX words, so one more makes eleven and pushes out the first.
  const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

  it.each([
    ['appends a new word', ['油卡'], '话费', ['油卡', '话费']],
    ['keeps a repeated word in its old place', ['油卡', '话费'], '油卡', ['油卡', '话费']],
    ['starts an empty history with the word', [], '脚垫', ['脚垫']],
    ['leaves the history as it is for an empty word', ['油卡'], '', ['油卡']],
    ['drops the oldest past ten', ten, '新词', [...ten.slice(1), '新词']],
  ])('%s', (_name, history, word, expected) => {
    expect(addSearchWord(history, word)).toEqual(expected)
  })

  // Text must parse as JSON and yield an array, otherwise the history is empty. Inside an array,
  // non-texts and empty texts are dropped one by one.
  it.each([
    ['["a","b"]', ['a', 'b']],
    [['a', 3, '', 'b'], ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('reads %j', (raw, expected) => {
    expect(parseHistory(raw)).toEqual(expected)
  })
})

it.each([[0, 0], [1, 'popularity'], [2, 'ctime']] as const)('order %i is sent as %s', (order, sent) => {
  expect(sortValue(order)).toBe(sent)
})

// The offset is 64 × (index − 2): slot 4 gives 128. Slots 0 and 1 would come out negative and are
// held at 0.
it.each([[0, 0], [1, 0], [2, 0], [4, 128], [7, 320]])('slot %i scrolls the bar to %i px', (index, offset) => {
  expect(slotBarOffset(index)).toBe(offset)
})

it.each([
  [0, 30, 0], [15, 30, 50], [30, 30, 100], [5, 0, 0], [40, 30, 100],
])('%i left of %i fills %i%%', (left, total, pct) => {
  expect(stockPercent(left, total)).toBe(pct)
})

// The style goes right after the tag name. Matching ignores case, and an uppercase tag comes back
// in lower case.
it.each([
  ['', '暂无详情'],
  [null, '暂无详情'],
  ['<p>x</p><img src="a"><IMG src="b">', "<p>x</p><img style='display:block;' src=\"a\"><img style='display:block;' src=\"b\">"],
])('description %j', (html, expected) => {
  expect(blockImages(html)).toBe(expected)
})

describe('schedule rows', () => {
  // The two parts add up to the month: 228.67 + 97.99 = 326.66, and in the last month 228.69 +
  // 98.01 = 326.70.
  const fees = {
    ...emptyFees(), combo_stage: 3, month_price: '326.66', last_month_price: '326.70',
    fuel_price: '228.67', tel_price: '97.99', fuel_last_price: '228.69', tel_last_price: '98.01',
  }

  it('gives every month but the last the monthly amount', () => {
    expect(scheduleRows(fees, 1)).toEqual([
      { label: '第1个月', amount: '326.66' },
      { label: '第2个月', amount: '326.66' },
      { label: '第3个月', amount: '326.70' },
    ])
  })

  it('names both parts of a mixed month', () => {
    expect(scheduleRows(fees, 3).map((r) => r.amount)).toEqual([
      '228.67（油费）/ 97.99（话费）', '228.67（油费）/ 97.99（话费）', '228.69（油费）/ 98.01（话费）',
    ])
  })

  it('shows placeholders before the first reply', () => {
    expect(scheduleRows(emptyFees(), 1)).toEqual([1, 2, 3].map((n) => ({ label: `第${n}个月`, amount: '--' })))
  })
})

// Four days and 23 hours make 4 × 24 + 23 = 119; padding to two digits never shortens a longer
// number.
it.each([
  [{ day: 1, hour: 2, minute: 3, second: 4 }, '26:03:04'],
  [{ day: 0, hour: 0, minute: 0, second: 0 }, '00:00:00'],
  [{ day: 4, hour: 23, minute: 59, second: 59 }, '119:59:59'],
])('clock %o reads %s', (parts, text) => {
  expect(clockText(parts)).toBe(text)
})

// The product is taken in whole cents: 69.90 becomes 6990, times 3 is 20970, then 209.7.
// Multiplying 0.1 by 3 directly would give 0.30000000000000004.
it.each([
  ['980.00', 3, 2940],
  ['69.90', 3, 209.7],
  ['0.10', 3, 0.3],
  ['abc', 2, 0],
])('%s × %i pre-pays %d', (price, n, total) => {
  expect(totalPrice(price, n)).toBe(total)
})
