// Contract tests of the fuel screens: a logged-in user with a card on the sandbox server, in-process.
import { buildApp } from '../../../server/app'
import { openDb } from '../../../server/db'
import { injectHandler, startFakeApp, type FakeApp } from '../../testing/fake-app'

const SMS_CODE = '135790'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** A new user with one card as default (a CNPC card unless told), on the sandbox server. */
export async function userWithCard(mobile: string, fields?: Record<string, string>): Promise<FakeApp> {
  const server = buildApp({
    db: openDb(':memory:'),
    settings: { port: 0, host: '127.0.0.1', dbPath: ':memory:', smsCode: SMS_CODE, payKey: 'k'.repeat(64), demoPassword: 'demo-pass', distDir: '/nonexistent', logLevel: false },
  })
  await server.inject({ method: 'GET', url: `/api/login/sendCode?mobile=${mobile}` })
  const login = await server.inject({ method: 'POST', url: '/api/login/phone', headers: FORM, payload: `mobile=${mobile}&code=${SMS_CODE}` })
  const token = JSON.parse(login.body).data.token as string
  const card = new URLSearchParams({ token, ...(fields ?? { type: '1', card_service: '1', card_num: '9000111122223333', name: '王芳', mobile, card_tag: '自己', is_default: '1' }) })
  const added = JSON.parse((await server.inject({ method: 'POST', url: '/api/member/setUserCard', headers: FORM, payload: card.toString() })).body)
  if (added.code !== 0) throw new Error(`card refused: ${added.msg}`)
  return startFakeApp({ token, http: injectHandler(server) })
}
