/*
 * Pins down which addresses count as app links, how they split into path and query, where each one
 * leads, and which results a page in the viewer may close with. The routing table parses and
 * routes in one go, so a row also covers encoded values and missing parameters.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkRoute, isDeepLink, parseDeepLink, viewerResultAction } from './deepLink.ts'

const route = (url: string) => deepLinkRoute(parseDeepLink(url))

describe('deep links', () => {
  it('recognises only the app scheme', () => {
    expect(isDeepLink('tavlomir://live')).toBe(true)
    // The scheme has to open the text; a web address that merely contains it is refused.
    expect(isDeepLink('https://example.com/tavlomir://live')).toBe(false)
    expect(isDeepLink(undefined)).toBe(false)
  })

  it('decodes the query of a product link', () => {
    expect(parseDeepLink('tavlomir://product?n=Galaxy%20S25%20Ultra&x=1')).toEqual({
      path: 'product',
      query: { n: 'Galaxy S25 Ultra', x: '1' },
    })
  })

  // A product link without a usable `n` has nothing to open, so it falls back to plain home just
  // as an unknown path does.
  it.each([
    ['tavlomir://product?n=iPhone%2017', { tab: 'market', product: 'iPhone 17' }],
    ['tavlomir://product', { tab: 'home' }],
    ['tavlomir://product?n=', { tab: 'home' }],
    ['tavlomir://live', { tab: 'live' }],
    ['tavlomir://search', { tab: 'market', focusSearch: true }],
    ['tavlomir://basket', { tab: 'home', screen: 'basket' }],
    ['tavlomir://daily?from=widget', { tab: 'home', screen: 'daily' }],
    ['tavlomir://lists', { tab: 'home', screen: 'lists' }],
    ['tavlomir://notifs', { tab: 'home', screen: 'notifs' }],
    ['tavlomir://home', { tab: 'home' }],
    ['tavlomir://devices', { tab: 'home' }],
    ['tavlomir://', { tab: 'home' }],
  ])('%s routes to %o', (url, expected) => expect(route(url)).toEqual(expected))
})

describe('viewer results', () => {
  // `devices` is well formed but not among the accepted names, and `Home` fails because the
  // pattern takes lower-case letters only.
  it.each([
    ['tavlomir://home', { kind: 'home' }],
    ['tavlomir://basket?x=1', { kind: 'screen', name: 'basket' }],
    ['tavlomir://lists', { kind: 'screen', name: 'lists' }],
    ['tavlomir://daily', { kind: 'screen', name: 'daily' }],
    ['tavlomir://devices', null],
    ['tavlomir://Home', null],
    ['https://x/home', null],
    [undefined, null],
  ])('%s gives %o', (result, expected) => expect(viewerResultAction(result)).toEqual(expected))
})
