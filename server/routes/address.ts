/*
 * Keeps the user's address book and answers region lookups. The address routes resolve the session
 * first and pass the user's id to the store with each call, so an address is reached by owner and
 * id together. Saving reads the raw fields, has checkAddress test them against the region data,
 * and stores the address it returns beside the input.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { addressRecord, addressStore, checkAddress, MAX_ADDRESSES, type AddressInput } from '../domain/addresses'
import { regionQueries } from '../domain/regions'
import type { RegionRecord } from '../../src/shared/account-records'
import { Code, Fields, ok, refuse } from '../http'

/**
 * Shared bounds for region ids, at most twelve digits. 0 is let through; it is also what an
 * omitted region field becomes when an address is saved.
 */
const ID = { min: 0, max: 999_999_999_999 }

export function addressRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const regions = regionQueries(db)
  const addresses = addressStore(db)

  api.get('/member/getUserAddressList', async (req) => {
    const user = requireUser(db, Fields.of(req))
    return ok(addresses.list(user.id).map(addressRecord))
  })

  api.get('/member/getDefaultAddress', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const row = addresses.defaultOf(user.id)
    // Having no default address is a success with an empty object, so clients must test for fields
    // and not for null.
    return ok(row ? addressRecord(row) : {})
  })

  api.post('/member/setUserAddress', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    // An absent address_id means a new address, a present one an edit. Ownership is checked before
    // anything else is read, so `save` gets an id only if it is the user's own.
    const id = f.has('address_id') ? f.int('address_id', { min: 1, msg: '地址不存在' }) : undefined
    if (id !== undefined && !addresses.own(user.id, id)) refuse('地址不存在', Code.notFound)
    const regionId = (name: string) => (f.has(name) ? f.int(name, { ...ID, msg: '所在区域有误，请重新选择' }) : 0)
    const input: AddressInput = {
      name: f.raw('name'),
      mobile: f.raw('mobile'),
      province_id: regionId('province_id'),
      city_id: regionId('city_id'),
      area_id: regionId('area_id'),
      town_id: regionId('town_id'),
      address_detail: f.raw('address_detail'),
      is_default: f.raw('is_default') === '1',
    }
    const checked = checkAddress(regions, input)
    if ('problem' in checked) return refuse(checked.problem)
    // The cap holds for new addresses alone; a user already at MAX_ADDRESSES can still edit one.
    if (id === undefined && addresses.count(user.id) >= MAX_ADDRESSES) refuse(`最多可添加${MAX_ADDRESSES}个收货地址`)
    const saved = addresses.save(user.id, id, input, checked.address, ctx.now())
    return ok({ id: saved }, '保存成功')
  })

  api.post('/member/delUserAddress', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const id = f.int('address_id', { min: 1, msg: '地址不存在' })
    if (!addresses.remove(user.id, id, ctx.now())) refuse('地址不存在', Code.notFound)
    return ok(null, '删除成功')
  })

  // Answers without a session, as does getRegions below; both read the same region children and
  // differ in parameter name and envelope.
  api.get('/member/getArea', async (req) => {
    const pid = Fields.of(req).int('pid', { ...ID, msg: '参数 pid 格式有误' })
    return ok<RegionRecord[]>(regions.children(pid))
  })

  // The second lookup speaks another dialect: Token/ParentId in, code 200 and data.list out.
  api.get('/home/getRegions', async (req) => {
    const parentId = Fields.of(req).int('ParentId', { ...ID, msg: '参数 ParentId 格式有误' })
    const list: RegionRecord[] = regions.children(parentId)
    return { code: 200, msg: '操作成功', data: { list } }
  })
}
