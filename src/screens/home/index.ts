// Home dashboard, its layout preferences and the live feed.
export * from './homePrefs.ts'
export * from './live.ts'
export { closeLayoutSheet, layoutSheetOpen, openLayoutSheet } from './layoutSheet.ts'
