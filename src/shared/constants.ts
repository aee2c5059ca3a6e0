// Codes and names both the app and the sandbox server speak. Imports nothing.

/** `combo_type` of a plan and `type` of a card: what is recharged. */
export const ProductKind = { Fuel: 1, Phone: 2 } as const
export type ProductKind = (typeof ProductKind)[keyof typeof ProductKind]

/** Reply codes with a meaning of their own. */
export const ReplyCode = {
  Ok: 0,
  /** no (more) records; on the nearby stations, a success */
  NoMore: 101,
  /** an endpoint's second outcome: "may apply", "existing user" */
  Other: 201,
  Expired: 402,
  Forbidden: 403,
  /** no code at all: the request failed before an envelope came */
  None: -1,
} as const

/** Fuel-card issuers and phone carriers (`card_service`). */
export const CardService = { CNPC: 1, Sinopec: 2, Unicom: 3, Mobile: 4, Telecom: 5 } as const
export type CardService = (typeof CardService)[keyof typeof CardService]

export const SERVICE_NAMES: Readonly<Record<CardService, string>> = {
  1: '中国石油',
  2: '中国石化',
  3: '中国联通',
  4: '中国移动',
  5: '中国电信',
}

/** Which issuers or carriers belong to a card type. */
export const SERVICES_OF: Readonly<Record<ProductKind, readonly CardService[]>> = { 1: [1, 2], 2: [3, 4, 5] }

export function serviceName(code: unknown): string {
  return SERVICE_NAMES[code as CardService] ?? ''
}

/** Who a card belongs to, as the user tags it. */
export const CARD_TAGS = ['自己', '配偶', '父母', '子女', '朋友', '同事'] as const
export type CardTagName = (typeof CARD_TAGS)[number]

/** Fuel-card numbers by issuer: the prefix and the full length. */
export const FUEL_CARD_FORMAT: Readonly<Record<1 | 2, { prefix: string; length: number }>> = {
  1: { prefix: '9', length: 16 },
  2: { prefix: '100011', length: 19 },
}

/** `pay_type`: 0 WeChat Pay, 1 Alipay. */
export const PayKind = { WeChat: 0, Alipay: 1 } as const
