// Basket analysis: intake and row mapping, the computations, the screen and the result hand-over.
export * from './types.ts'
export * from './status.ts'
export * from './compute.ts'
export * from './storage.ts'
