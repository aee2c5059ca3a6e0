/** Issuer and carrier badges by code: 1 CNPC, 2 Sinopec, 3 Unicom, 4 Mobile, 5 Telecom. */
const LOGOS: Record<number, string> = {
  1: '/static/img/card-cnpc.svg',
  2: '/static/img/card-sinopec.svg',
  3: '/static/img/carrier-unicom.svg',
  4: '/static/img/carrier-mobile.svg',
  5: '/static/img/carrier-telecom.svg',
}

const KIND_CODES = { fuel: [1, 2], phone: [3, 4, 5] }
export type CardKind = keyof typeof KIND_CODES

/** The badge of a code; with a kind, only that kind's codes have one. */
export function cardLogo(code: unknown, kind?: CardKind): string {
  const n = Number(code)
  if (kind && !KIND_CODES[kind].includes(n)) return ''
  return LOGOS[n] ?? ''
}

export const ISSUER_NAMES: Record<number, string> = { 1: '中国石油', 2: '中国石化', 3: '中国联通', 4: '中国移动', 5: '中国电信' }
