/*
 * Serves banner and advert pictures from one pictures table, told apart by kind. The two list
 * routes return just the link fields, and the page content behind a picture is fetched separately
 * by id.
 */
import { stmt } from '../db'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Code, Fields, ok, refuse } from '../http'
import type { PictureLinkRecord } from '../../src/shared/records'

interface PictureRow { id: number; title: string; pic: string; url: string; content: string }

export function picRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The SELECT leaves out content although the row type has it, so it must not be read from these
  // rows.
  const list = (kind: 'banner' | 'advert', type: number): PictureLinkRecord[] =>
    (stmt(db, 'SELECT id, title, pic, url FROM pictures WHERE kind = ? AND type = ? ORDER BY sort, id').all(kind, type) as PictureRow[])
      .map(({ id, title, pic, url }) => ({ id, title, pic, url }))

  api.get('/pic/getBanner', async (req) => {
    return ok(list('banner', Fields.of(req).oneOf('type', [1, 2] as const, '轮播图类型有误')))
  })

  api.get('/pic/getAdvert', async (req) => {
    return ok(list('advert', Fields.of(req).oneOf('type', [1, 2, 3] as const, '广告位类型有误')))
  })

  // type 1 asks for a carousel banner, 0 for an advertising picture
  api.get('/pic/getPageContent', async (req) => {
    const f = Fields.of(req)
    const id = f.int('id', { min: 1, msg: '内容不存在' })
    const kind = f.oneOf('type', [0, 1] as const, '内容类型有误') === 1 ? 'banner' : 'advert'
    // The id is matched together with the kind, so an advert's id asked for as a banner is not
    // found.
    const row = stmt(db, 'SELECT content FROM pictures WHERE id = ? AND kind = ?').get(id, kind) as Pick<PictureRow, 'content'> | undefined
    if (!row) refuse('内容不存在', Code.notFound)
    return ok({ content: row!.content })
  })
}
