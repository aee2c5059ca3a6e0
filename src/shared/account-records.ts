// The account's records as the server sends them: the me tab, the profile, regions and the avatar upload.
// Same rules as records.ts: a missing or mistyped field takes its default. Imports nothing of the app.
import * as v from 'valibot'
import { listOf, num, text } from './records'

/** The header of the me tab. */
export const UserSummary = v.object({ nickname: text, mobile: text, pic: text })
export type UserSummaryRecord = v.InferOutput<typeof UserSummary>

export const BlindBox = v.object({ chance: num, pic1: text, pic2: text, pic3: text })
export type BlindBoxRecord = v.InferOutput<typeof BlindBox>

export const OrderFigures = v.object({ fuel: num, tel: num, goods: num })
export type OrderFiguresRecord = v.InferOutput<typeof OrderFigures>

/** "/member/center": a part that is missing reads as empty, so one bad part never blanks the tab. */
export const MemberCenter = v.object({
  userInfo: v.fallback(UserSummary, { nickname: '', mobile: '', pic: '' }),
  message_count: num,
  blind: v.fallback(BlindBox, { chance: 0, pic1: '', pic2: '', pic3: '' }),
  order: v.fallback(OrderFigures, { fuel: 0, tel: 0, goods: 0 }),
})
export type MemberCenterRecord = v.InferOutput<typeof MemberCenter>

/** "/member/getUserInfo" */
export const Profile = v.object({ nickname: text, pic: text, mobile: text, account: text })
export type ProfileRecord = v.InferOutput<typeof Profile>

/** A region of the cascade picker. */
export const Region = v.object({ id: num, name: text })
export type RegionRecord = v.InferOutput<typeof Region>
export const RegionList = listOf(Region)
/** "/home/getRegions" puts its list one level down. */
export const RegionPage = v.object({ list: RegionList })

/** The avatar upload: the path to save in the profile and the address to show. */
export const UploadedPicture = v.object({ path: v.pipe(v.string(), v.minLength(1)), full_path: text })
export type UploadedPictureRecord = v.InferOutput<typeof UploadedPicture>

/** The card-application status the me tab asks ("/applyOrder/applyCard" with code 0). */
export const ApplyStatus = v.object({ order_status: num })
