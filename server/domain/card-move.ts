import { cstParts, dateText } from '../time'

export interface MoveFacts {
  recharge_status: number
  combo_type: number
  card_id: number
  card_changed_at: number | null
  /** every month of the plan: when it falls due and whether it is still waiting */
  months: { due_at: number; status: number }[]
}

export interface TargetCard {
  type: number
  id: number
}

const sameMonth = (a: number, b: number) => {
  const x = cstParts(a)
  const y = cstParts(b)
  return x.year === y.year && x.month === y.month
}

/**
 * Why the plan's remaining months cannot move to `card` now, or null. The rules are those the sheet tells the user:
 * from the next credit on, never on a crediting day (China time), once a calendar month.
 */
export function cardMoveProblem(o: MoveFacts, card: TargetCard | undefined, now: number): string | null {
  if (o.recharge_status !== 1 && o.recharge_status !== 2) return '该订单当前不可更换卡号'
  if (!card || card.type !== o.combo_type) return o.combo_type === 1 ? '请选择您自己的油卡' : '请选择您自己的手机号'
  if (card.id === o.card_id) return '请选择新的卡号'
  if (!o.months.some((m) => m.status === 0)) return '该订单已全部充值，无需更换'
  const today = dateText(now)
  if (o.months.some((m) => dateText(m.due_at) === today)) return '充值当日不可更换卡号，请明天再试'
  if (o.card_changed_at !== null && sameMonth(o.card_changed_at, now)) return '每月只能更换1次卡号'
  return null
}
