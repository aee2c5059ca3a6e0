/*
 * Runs tables of inputs through the text and time helpers of ./format and compares exact results.
 * The remaining-time helpers take the present moment as an argument, so no case depends on the
 * real clock. Dates are built in the zone of the machine running the tests, except where the text
 * names its own offset.
 */
import { describe, expect, it } from 'vitest'
import {
  fillWithZero,
  formatTime,
  getRemainTimeOfCoupon,
  getRemainTimeOfPlan,
  hidePhoneMiddle,
  htmlDecode,
  parseLocalDateTime,
  stationDistanceText,
} from './format'

/**
 * The month is passed 1-based, as it reads in the texts, and shifted here because Date counts
 * months from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('formatTime', () => {
  it.each([
    [local(2024, 1, 1, 8, 5, 9), '2024/01/01 08:05:09'],
    [local(2023, 12, 31, 23, 59, 59), '2023/12/31 23:59:59'],
    [local(2025, 10, 15, 0, 0, 0), '2025/10/15 00:00:00'],
  ])('%s → %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text)
  })
})

describe('htmlDecode', () => {
  it.each([
    ['&lt;p&gt;满100&amp;减10&lt;/p&gt;', '<p>满100&减10</p>'],
    ['a&nbsp;b', 'a b'],
    ['&#39;x&#39; &quot;y&quot;', `'x' "y"`],
    ['&amp;lt;', '<'], // an encoded ampersand is decoded twice
    ['&amp;amp;', '&amp;'],
    ['plain', 'plain'],
  ])('%j → %j', (text, out) => {
    // The ampersand is replaced first, so "&amp;lt;" becomes "&lt;" and then "<". Each replacement
    // passes over the text once, which is why "&amp;amp;" stops at "&amp;".
    expect(htmlDecode(text)).toBe(out)
  })

  it.each(['', null, undefined])('returns %j unchanged', (text) => {
    expect(htmlDecode(text)).toBe(text)
  })
})

describe('hidePhoneMiddle', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['13812345678 ', '13812345678 '],
    [' 13812345678', ' 13812345678'],
    ['138123456789', '138123456789'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(hidePhoneMiddle(text)).toBe(out)
  })
})

describe('fillWithZero', () => {
  it.each<[number | string, number, string]>([
    [7, 2, '07'],
    [123, 2, '123'],
    [0, 2, '00'],
    ['5', 3, '005'],
    [12, 2, '12'],
  ])('%j width %s → %s', (value, width, out) => {
    expect(fillWithZero(value, width)).toBe(out)
  })
})

describe('remaining time', () => {
  const now = local(2024, 5, 1, 12, 0, 0)

  // end_time_int is in seconds and the result in ms: 90 seconds ahead gives 90,000. An end equal
  // to now, or earlier, gives 0.
  it.each([
    ['in the future', now / 1000 + 90, 90_000],
    ['as text', String(now / 1000 + 5), 5000],
    ['right now', now / 1000, 0],
    ['in the past', now / 1000 - 3600, 0],
  ])('of a plan ending %s', (_name, end_time_int, remain) => {
    expect(getRemainTimeOfPlan({ end_time_int }, now)).toBe(remain)
  })

  // Unlike a plan's, a coupon's past end stays negative. A date without a time means local
  // midnight, 12 hours after this noon.
  it.each([
    ['2024-05-01 12:01:30', 90_000],
    ['2024/05/01 12:01:30', 90_000],
    ['2024-5-2 12:00:00', 86_400_000],
    ['2024-05-01 11:00:00', -3_600_000],
    ['2024-05-02', 12 * 3_600_000],
  ])('of a coupon ending %s', (end_time, remain) => {
    expect(getRemainTimeOfCoupon(end_time, now)).toBe(remain)
  })

  it('reads an ISO 8601 end time with its offset as that moment, whatever the phone\'s zone', () => {
    const end = '2024-05-01T20:01:30+08:00'
    expect(getRemainTimeOfCoupon(end, Date.UTC(2024, 4, 1, 12, 0, 0))).toBe(90_000)
  })

  // February 30 would roll over into March and hour 25 into the next day, so both are refused as
  // NaN, which the remaining time turns into 0.
  it.each(['', 'soon', '2024-02-30 10:00:00', '2024-05-01 25:00:00'])('treats an unreadable end time %j as ended now', (end_time) => {
    expect(parseLocalDateTime(end_time)).toBeNaN()
    expect(getRemainTimeOfCoupon(end_time, now)).toBe(0)
  })
})

describe('stationDistanceText', () => {
  it.each<[number | string, string]>([
    [1234, '1.23km'],
    [500, '0.50km'],
    [1235, '1.24km'],
    [0, '0.00km'],
    [12000, '12.00km'],
    ['2345.6', '2.35km'],
  ])('%j m → %s', (metres, text) => {
    expect(stationDistanceText(metres)).toBe(text)
  })
})
