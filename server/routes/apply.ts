import { stmt } from '../db'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { SERVICE_TEXT } from '../domain/cards'
import { ReplyCode } from '../../src/shared/constants'
import { Fields, ok } from '../http'
import { dateText } from '../time'

const APPLY_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '套餐进行中', 3: '已完成', 4: '已取消' }

interface ApplyRow {
  id: number
  order_sn: string
  card_service: number
  order_status: number
  logistics_company: string
  logistics_sn: string
  created_at: number
}

export function applyRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  api.get('/applyOrder/applyCard', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const application = stmt(db, 'SELECT * FROM apply_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as ApplyRow | undefined
    if (application) {
      return ok({
        id: application.id,
        order_sn: application.order_sn,
        ctime: dateText(application.created_at),
        card_service: application.card_service,
        card_service_text: SERVICE_TEXT[application.card_service] ?? '',
        order_status: application.order_status,
        order_status_text: APPLY_STATUS_TEXT[application.order_status] ?? '',
        logistics_company: application.logistics_company,
        logistics_sn: application.logistics_sn,
      }, '已有领卡申请')
    }
    const holdsCard = stmt(db, 'SELECT 1 FROM cards WHERE user_id = ? AND type = 1 AND deleted_at IS NULL').get(user.id)
    return holdsCard
      ? { code: ReplyCode.NoMore, msg: '您已拥有油卡', data: null }
      : { code: ReplyCode.Other, msg: '可以申请油卡', data: null }
  })
}
