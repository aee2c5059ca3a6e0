/*
 * Holds the traffic violation enquiry: the form, its checks and the result sheet. Fields stay in
 * the state as typed; enquire first asks enquiryProblem for something missing, then normalises the
 * values and sends them. A successful reply replaces the result list and opens the sheet, and
 * violationRows turns each record into captioned lines. The various sheets are plain flags in the
 * same reactive state.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { ViolationList, type ViolationRecord } from '@/shared/member-records'

/**
 * Each entry must stay a single character, because carNoOf compares only the first typed character
 * with this list.
 */
export const PROVINCES = [
  '京', '津', '渝', '沪', '冀', '晋', '辽', '吉', '黑', '苏', '浙', '皖', '闽', '赣', '鲁', '豫',
  '鄂', '湘', '粤', '琼', '川', '贵', '云', '陕', '甘', '青', '蒙', '桂', '宁', '新', '藏',
] as const

/**
 * These values count from 1 on the page, while the request sends value - 1: 小型车 goes out as 0 and
 * 大型车 as 1.
 */
export const CAR_TYPES = [
  { value: 1, text: '小型车' },
  { value: 2, text: '大型车' },
] as const

export interface EnquiryFields {
  license_plate: string
  class_no: string
  engine_no: string
}

/** The first thing missing, in the order the user is told. */
export function enquiryProblem(loggedIn: boolean, f: EnquiryFields): string | null {
  // Login is checked before the fields, so a logged-out user is not made to fill in a form that
  // cannot be sent.
  if (!loggedIn) return '请先登录再查询'
  if (!f.license_plate.trim()) return '请输入车牌号码'
  if (!f.class_no.trim()) return '请输入车架号'
  if (!f.engine_no.trim()) return '请输入发动机号码'
  return null
}

/** The plate as the enquiry takes it: the chosen abbreviation in front of what was typed. */
export function carNoOf(province: string, plate: string): string {
  // Removes inner spaces too: ' b 6d789 ' becomes 'B6D789', and with 沪 chosen the result is
  // 沪B6D789. An empty plate would yield the abbreviation alone, which enquiryProblem prevents by
  // running first.
  const typed = plate.replace(/\s+/g, '').toUpperCase()
  // someone who typed the abbreviation as well keeps one
  return (PROVINCES as readonly string[]).includes(typed[0] ?? '') ? typed : province + typed
}

/**
 * Tolerates null and undefined from the server and treats blanks as empty. A numeric 0 becomes '0'
 * and therefore counts as filled.
 */
const filled = (s: string) => String(s ?? '').trim() !== ''

/** Rows of one violation block: the first three always, the rest only when given. */
export function violationRows(v: ViolationRecord): { caption: string; value: string }[] {
  const rows = [
    { caption: '违章时间', value: v.date },
    { caption: '违章地点', value: v.area },
    { caption: '违章行为', value: v.act },
  ]
  if (filled(v.code)) rows.push({ caption: '违章代码', value: v.code })
  if (filled(v.fen)) rows.push({ caption: '违章扣分', value: v.fen })
  if (filled(v.wzcity)) rows.push({ caption: '违章城市', value: v.wzcity })
  if (filled(v.money)) rows.push({ caption: '违章罚款', value: `${v.money}元` })
  // Pushed whatever the value is. Number lets the string '1' count as handled like 1; anything
  // else reads as 未处理.
  rows.push({ caption: '是否处理', value: Number(v.handled) === 1 ? '已处理' : '未处理' })
  if (filled(v.archiveno)) rows.push({ caption: '文书编号', value: v.archiveno })
  return rows
}

/**
 * A function, so each caller gets an object of its own to change or spread.
 */
export const placeholderViolation = (): ViolationRecord => ({
  date: '--', area: '--', act: '--', code: '', fen: '', wzcity: '', money: '', handled: 0, archiveno: '',
})

export interface ViolationState extends EnquiryFields {
  car_type: 1 | 2
  province: string
  showProvinceMask: boolean
  showClassNoEgImgMask: boolean
  showEngineNoEgImgMask: boolean
  showResultMask: boolean
  result_list: ViolationRecord[]
}

/** "违章查询": look up the traffic violations of a car. */
export class ViolationPage extends AppPage<ViolationState> {
  state = reactive<ViolationState>({
    car_type: 1,
    province: '京',
    license_plate: '',
    class_no: '',
    engine_no: '',
    showProvinceMask: false,
    showClassNoEgImgMask: false,
    showEngineNoEgImgMask: false,
    showResultMask: false,
    result_list: [placeholderViolation()],
  })

  get statusBarHeight(): number {
    // Missing system info gives NaN, which falls back to 0 so that layout sums still work.
    return Number(this.app.systeminfo?.statusBarHeight) || 0
  }

  chooseCarType(t: 1 | 2): void {
    this.state.car_type = t
  }

  openProvinces(): void {
    this.state.showProvinceMask = true
  }

  /** Any tap in the sheet closes it; a tap on an abbreviation also takes it. */
  pickProvince(p?: string): void {
    // Undefined or an empty string keeps the current province.
    if (p) this.state.province = p
    this.state.showProvinceMask = false
  }

  showExample(which: 'class' | 'engine', on: boolean): void {
    if (which === 'class') this.state.showClassNoEgImgMask = on
    else this.state.showEngineNoEgImgMask = on
  }

  closeResult(): void {
    // Only hides the sheet; the old records stay in result_list until the next successful enquiry
    // replaces them.
    this.state.showResultMask = false
  }

  enquire(): Promise<void> {
    const s = this.state
    const problem = enquiryProblem(!!this.app.token, s)
    if (problem) {
      this.toast(problem)
      // The method is not async, so the early exit has to supply a promise itself. No request has
      // been sent at this point.
      return Promise.resolve()
    }
    return this.busy('enquire', async () => {
      const r = await this.api.get('/other/getCarViolation', {
        type: s.car_type - 1,
        car_no: carNoOf(s.province, s.license_plate),
        class_no: s.class_no.trim().toUpperCase(),
        engine_no: s.engine_no.trim().toUpperCase(),
      }, { data: ViolationList, loading: '查询中...' })
      // A failed enquiry changes nothing: the earlier list stays and the sheet is not opened.
      if (!r.ok) return
      // The list is set before the flag, so the sheet never opens on the previous records or the
      // placeholder.
      s.result_list = r.data
      s.showResultMask = true
    }).then(() => undefined)
  }

  goBack(): void {
    void this.nav.back()
  }
}
