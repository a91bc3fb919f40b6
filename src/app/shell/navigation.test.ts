/*
 * Checks what back closes next, how many presses stay inside the app, and when the status bar
 * takes light content, all on plain view objects. The first five back rows peel off one layer at a
 * time, so step and depth are held against each other from 4 down to 0.
 */
import { describe, expect, it } from 'vitest'
import { backDepth, backStep, statusBarDark, type NavView } from './navigation.ts'

/**
 * The base view is home with nothing open, so a row names only what differs from it.
 */
const view = (over: Partial<NavView> = {}): NavView => ({
  phase: 'main',
  tab: 'home',
  product: null,
  map: false,
  screens: [],
  ...over,
})

describe('back order', () => {
  // A tab other than home counts only in the main phase, which is why `auth` on `market` has depth
  // 0.
  it.each([
    [view({ screens: [1], product: 'A', map: true, tab: 'market' }), 'popScreen', 4],
    [view({ product: 'A', map: true, tab: 'market' }), 'closeProduct', 3],
    [view({ map: true, tab: 'market' }), 'closeMap', 2],
    [view({ tab: 'market' }), 'homeTab', 1],
    [view(), 'minimise', 0],
    [view({ phase: 'auth', tab: 'market' }), 'minimise', 0],
    [view({ phase: 'onboarding' }), 'minimise', 0],
  ] as const)('%o: %s, depth %i', (v, step, depth) => {
    expect(backStep(v)).toBe(step)
    expect(backDepth(v)).toBe(depth)
  })
})

describe('status bar', () => {
  // The first column is the theme: dark wins even over an open product, while in the light theme a
  // dark-header tab counts only with nothing open above it.
  it.each([
    [true, view({ tab: 'market', product: 'A' }), true],
    [false, view({ phase: 'auth' }), true],
    [false, view({ tab: 'home' }), true],
    [false, view({ tab: 'live' }), true],
    [false, view({ tab: 'account' }), true],
    [false, view({ tab: 'market' }), false],
    [false, view({ tab: 'tools' }), false],
    [false, view({ tab: 'home', product: 'A' }), false],
    [false, view({ tab: 'home', map: true }), false],
    [false, view({ tab: 'home', screens: [1] }), false],
  ] as const)('dark %s, %o gives %s', (dark, v, expected) => expect(statusBarDark({ ...v, dark })).toBe(expected))
})
