// The catalogue model: pure and total, no Vue, no DOM, no network; the service imports it too.
export * from './swatches.ts'
export * from './types.ts'
export * from './names.ts'
export * from './listings.ts'
export * from './products.ts'
export * from './sell.ts'
export * from './variants.ts'
export * from './alerts.ts'
