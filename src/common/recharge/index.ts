// What the recharge screens (fuel and phone-bill tabs, their all-plans twins) share, by concern.
export * from './kind'
export * from './card-block'
export * from './pricing-state'
export * from './coupon-trip'
export * from './order'
export * from './tiles'
export * from './tab-page'
export * from './allplans-page'
