/*
 * Tests the violation enquiry from its pure helpers up to the whole page. The helpers are checked
 * with tables of inputs: which missing field is reported, how the plate is put together and which
 * result rows appear. The page itself then runs in a fake app with scripted replies, and once
 * against the sandbox server, which answers from its own seeded records.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { startSandboxApp } from '@/testing/sandbox'
import type { ViolationRecord } from '@/shared/member-records'
import { carNoOf, enquiryProblem, placeholderViolation, violationRows, type ViolationPage } from './page'

const ROUTE = 'pages/oil/violation-enquiry/violation-enquiry'
const full = { license_plate: 'A12345', class_no: 'LSVAU2180N2123456', engine_no: 'A123456' }
/**
 * Starts from the placeholder so that the record has every field, then fills each one; a test
 * overrides only what it is about.
 */
const violation = (over: Partial<ViolationRecord> = {}): ViolationRecord => ({
  ...placeholderViolation(), date: '2026-03-01 09:00:00', area: '建国路', act: '闯红灯', code: '1625', fen: '6', wzcity: '北京',
  money: '200', handled: 1, archiveno: 'NO1', ...over,
})

describe('enquiry checks', () => {
  // The first row has every field empty as well, which proves that the login message wins over the
  // missing fields. The plate ' ' shows that blanks count as missing.
  it.each([
    ['logged out with everything empty', false, { license_plate: '', class_no: '', engine_no: '' }, '请先登录再查询'],
    ['no plate', true, { ...full, license_plate: ' ' }, '请输入车牌号码'],
    ['no VIN', true, { ...full, class_no: '' }, '请输入车架号'],
    ['no engine number', true, { ...full, engine_no: '' }, '请输入发动机号码'],
    ['all given', true, full, null],
  ])('%s', (_n, loggedIn, fields, problem) => expect(enquiryProblem(loggedIn, fields)).toBe(problem))

  // The rows cover upper-casing, spaces around and inside the plate, and a plate typed with its
  // own abbreviation, where the typed 粤 wins over the chosen 京.
  it.each([
    ['京', 'a12345', '京A12345'],
    ['沪', ' b 6d789 ', '沪B6D789'],
    ['京', '粤B12345', '粤B12345'],
  ])('%s + %j is sent as %s', (province, typed, sent) => expect(carNoOf(province, typed)).toBe(sent))
})

describe('result rows', () => {
  it('shows every row of a full record, money in 元', () => {
    expect(violationRows(violation()).map((r) => `${r.caption}=${r.value}`)).toEqual([
      '违章时间=2026-03-01 09:00:00', '违章地点=建国路', '违章行为=闯红灯', '违章代码=1625', '违章扣分=6', '违章城市=北京',
      '违章罚款=200元', '是否处理=已处理', '文书编号=NO1',
    ])
  })

  it('leaves out empty optional rows and reads handled 0 as 未处理', () => {
    const rows = violationRows(violation({ code: '', fen: '', wzcity: '', money: '', archiveno: '', handled: 0 }))
    // The handled row remains among the optional ones that vanish, since 0 is a real answer and
    // not an empty value.
    expect(rows.map((r) => r.caption)).toEqual(['违章时间', '违章地点', '违章行为', '是否处理'])
    expect(rows.at(-1)!.value).toBe('未处理')
  })
})

describe('violation enquiry', () => {
  it('shows only the login prompt when logged out, sending nothing', async () => {
    const app = await startFakeApp()
    const page = await app.open<ViolationPage>(ROUTE)
    await page.enquire()
    expect(app.toasts()).toEqual(['请先登录再查询'])
    expect(app.requests('/other/getCarViolation')).toEqual([])
  })

  it('sends type 1 for a large vehicle with the abbreviation in front of the plate', async () => {
    const app = await startFakeApp({ token: 't1' })
    // Code 101 comes with an empty list but does not count as success, so its msg is shown as a
    // toast and the result sheet stays closed.
    app.server.reply('/other/getCarViolation', { code: 101, msg: '暂未查询到违章记录', data: [] })
    const page = await app.open<ViolationPage>(ROUTE)
    // Vehicle value 2 on the page is sent as type 1, because the request subtracts one.
    page.chooseCarType(2)
    page.pickProvince('粤')
    Object.assign(page.state, full)
    await page.enquire()
    await app.flush()
    // The comparison covers the whole parameter set, so it also shows that no token is sent
    // although the user is logged in.
    expect(app.requests('/other/getCarViolation')[0].params).toEqual({ type: '1', car_no: '粤A12345', class_no: full.class_no, engine_no: full.engine_no })
    expect(app.toasts()).toEqual(['暂未查询到违章记录'])
    expect(page.state.showResultMask).toBe(false)
  })

  it('a tap beside the abbreviations closes the sheet and keeps the province', async () => {
    const app = await startFakeApp()
    const page = await app.open<ViolationPage>(ROUTE)
    page.openProvinces()
    // Called without an abbreviation, as for a tap beside them: the sheet closes and the initial 京
    // survives.
    page.pickProvince()
    expect(page.state).toMatchObject({ showProvinceMask: false, province: '京' })
  })

  // Province and vehicle type keep their initial values here, so the plate looked up is 京A12345
  // with type 0.
  it('lists the seeded violations of a plate from the sandbox server', async () => {
    const app = await startSandboxApp()
    const page = await app.open<ViolationPage>(ROUTE)
    Object.assign(page.state, full)
    await page.enquire()
    await app.flush()
    expect(page.state.showResultMask).toBe(true)
    expect(page.state.result_list).toHaveLength(3)
    expect(page.state.result_list[0].act).toBe('驾驶机动车违反道路交通信号灯通行')
  })
})
