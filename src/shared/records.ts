// The records the server sends, as schemas: the app takes every reply in through them, and the
// sandbox server's record builders are typed by them. A field that is missing or of the wrong
// type takes its default; a list keeps the items that are records and drops the rest.
// Imports nothing of the app: the server loads this file too.
import * as v from 'valibot'
import { toNum } from './num'

// ---------------------------------------------------------------- field kinds

// A field that is missing reads as its default too.

/** A number; numeric text is taken as its value, anything else is 0. */
export const num = v.optional(v.pipe(v.unknown(), v.transform(toNum)), 0)
/** A decimal kept as it came (the server's "980.00" is shown as is); anything else is 0. */
export const decimal = v.optional(v.fallback(v.union([v.number(), v.string()]), 0), 0)
/** A text; a number is taken as its digits, anything else is empty. */
export const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '')),
  ),
  '',
)
/** A record's id: must be there, as a number or numeric text. */
export const id = v.pipe(v.union([v.number(), v.string()]), v.transform((x: number | string) => toNum(x)))

/** A list of records: items that are not records of the right shape are dropped, a non-list is empty. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((raw): v.InferOutput<S>[] => {
      if (!Array.isArray(raw)) return []
      const out: v.InferOutput<S>[] = []
      for (const x of raw) {
        const r = v.safeParse(item, x)
        if (r.success) out.push(r.output)
      }
      return out
    }),
  )
}

/** A record that may be absent: anything that is not one reads as null. */
export function maybe<S extends v.GenericSchema>(rec: S) {
  return v.pipe(
    v.unknown(),
    v.transform((raw): v.InferOutput<S> | null => {
      const r = v.safeParse(rec, raw)
      return r.success ? r.output : null
    }),
  )
}

/** What a server record builder may return for record R: its fields, and more the app does not read. */
export type Wire<R> = R & { [extra: string]: unknown }

// ---------------------------------------------------------------- records

/** A card the user recharges: a fuel card or a phone number. */
export const Card = v.object({
  id,
  card_num: text,
  /** issuer or carrier name */
  card_service: text,
  /** issuer or carrier code */
  card_service_value: num,
  card_tag: text,
  /** holder's name */
  name: v.optional(text, ''),
  is_default: v.optional(num, 0),
})
export type CardRecord = v.InferOutput<typeof Card>
export const CardList = listOf(Card)
/** "/member/getDefaultCard": a card, or none (id 0, null, or not a record). */
export const DefaultCard = v.pipe(maybe(Card), v.transform((c) => (c && c.id ? c : null)))

/** A recharge plan (`combo`), normal or activity. */
export const Combo = v.object({
  id,
  combo_type: v.optional(num),
  /** caption of a normal plan tile, e.g. "直充" */
  combo_name: text,
  /** months over which the recharge is credited; 1 = all at once */
  combo_stage: num,
  /** tenths of the full price ("折"); 0 = no discount */
  combo_discount: decimal,
  /** normal plans: 0 = no tag; activity plans: 3 new user, 6 limited number, 7 limited time */
  combo_tag: num,
  combo_tag_text: text,
  /** activity plans: fixed monthly amount in 元 */
  lowest_price: decimal,
  /** tag 6: how many are left */
  combo_num: num,
  /** tag 7: end of the offer, Unix seconds */
  end_time_int: num,
  /** activity plans: full address of the tile background */
  full_pic: text,
  highest_price: v.optional(decimal),
  total_num: v.optional(num),
  start_time: v.optional(text),
  end_time: v.optional(text),
  start_time_int: v.optional(num),
  pic: v.optional(text),
})
export type ComboRecord = v.InferOutput<typeof Combo>
export const ComboList = listOf(Combo)

/** One month of a plan's crediting schedule. */
export const ScheduleRow = v.object({
  stage: num,
  recharge_month_price: decimal,
  /** shown as the server sends it */
  estimate_time: text,
})
export type ScheduleRecord = v.InferOutput<typeof ScheduleRow>
export const Schedule = listOf(ScheduleRow)

/** "/other/getOtherSet": the fuel tab's amounts, a list or a comma-separated text; positive amounts only. */
export const OtherSet = v.pipe(
  v.unknown(),
  v.transform((raw) => {
    const set = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).oil_set : undefined
    const items = Array.isArray(set) ? set : typeof set === 'string' ? set.split(',') : []
    return { oil_set: items.map(toNum).filter((n) => n > 0) }
  }),
)

/** A coupon of the user's, as listed and as held by every paying screen. */
export const Coupon = v.object({
  id,
  coupon_name: text,
  /** 2: first order only */
  coupon_type: num,
  amount_discount: decimal,
  /** threshold in 元; 0 or empty: none */
  coupon_reach: v.optional(v.fallback(v.union([v.number(), v.string()]), ''), ''),
  expire_time: text,
  combo_stage: v.optional(num),
  apply_status: num,
  coupon_type_text: text,
  is_checked: v.optional(num),
})
export type CouponRecord = v.InferOutput<typeof Coupon>
export const CouponList = listOf(Coupon)

/** A banner or advertising picture and where it leads. */
export const PictureLink = v.object({
  id,
  pic: text,
  url: v.optional(text),
  title: v.optional(text),
})
export type PictureLinkRecord = v.InferOutput<typeof PictureLink>
export const PictureLinks = listOf(PictureLink)
export const PageContent = v.object({ content: text })

/** A fuel station near the phone (BD-09 position, distance in metres). */
export const Station = v.object({
  id,
  name: text,
  brandname: text,
  address: text,
  price: v.optional(
    v.fallback(v.object({ E90: v.optional(text), E93: v.optional(text), E97: v.optional(text), E0: v.optional(text) }), {}),
    {},
  ),
  lon: num,
  lat: num,
  distance: num,
})
export type StationRecord = v.InferOutput<typeof Station>
export const StationList = listOf(Station)

/** A delivery address. */
export const Address = v.object({
  id,
  name: text,
  mobile: text,
  province_id: num,
  city_id: num,
  area_id: num,
  /** may be empty: a district without towns */
  town_id: v.optional(v.fallback(v.union([v.number(), v.string()]), ''), ''),
  /** the region's names, joined */
  address: text,
  /** street, building, floor and door number */
  address_detail: text,
  is_default: num,
})
export type AddressRecord = v.InferOutput<typeof Address>
export const AddressList = listOf(Address)

/** A successful login: the session token, which must be a text that is not empty. */
export const LoginReply = v.object({ token: v.pipe(v.string(), v.trim(), v.minLength(1)) })
export type LoginRecord = v.InferOutput<typeof LoginReply>

/** A new order handed to the payment service. */
export const PayReply = v.object({ pay_info: v.unknown() })

/** A count (usable coupons and the like). */
export const Count = num

/** An application plan: a fuel plan bought with a new card. */
export const ApplyPlan = v.object({
  id,
  /** the recharge plan behind it; not 0 for a real plan */
  combo_id: num,
  lowest_price: decimal,
  combo_stage: num,
  combo_discount: decimal,
  /** the chosen monthly amount (choice screen) */
  month_amount: v.optional(num, 0),
  is_checked: v.optional(num, 0),
})
export type ApplyPlanRecord = v.InferOutput<typeof ApplyPlan>
export const ApplyPlanList = listOf(ApplyPlan)
