/*
 * Tests `sitePath`, which decides where a sign-on may lead: fixed paths that must be normalised,
 * fixed ones that must be refused, and generated input that may never leave the site.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sitePath } from './session.ts'

describe('sitePath', () => {
  it.each([
    ['/', '/'],
    ['/market-lists/', '/market-lists/'],
    ['/feedback.php?product=Note%2015%20256%2F8', '/feedback.php?product=Note%2015%20256%2F8'],
    ['/a/./b/../c', '/a/c'],
    ['/a//b', '/a/b'],
    ['/.//evil.example/x', '/evil.example/x'],
    ['/..//x', '/x'],
    ['/%2e%2e//evil.example', '/evil.example'],
    ['/sell-price#top', '/sell-price#top'],
  ])('normalises %j to the site path %j', (next, path) => {
    expect(sitePath(next)).toBe(path)
  })

  // Tabs and newlines matter because URL parsers strip them, which would turn '/\t/evil.example'
  // into '//evil.example'. The last entry is 501 characters, one over the limit.
  it.each([
    '//evil.example',
    '///evil.example',
    '/\\evil.example',
    '\\\\evil.example',
    '/%2f%2fevil.example',
    '/%2F/evil.example',
    '/%5cevil.example',
    '/x%00y',
    '/\t/evil.example',
    '/\n/evil.example',
    '/\r\n//evil.example',
    ' /x',
    'https://evil.example/',
    'http:evil.example',
    'javascript:alert(1)',
    'evil.example',
    '',
    '/' + 'a'.repeat(500),
  ])('refuses %j', (next) => {
    expect(sitePath(next)).toBeNull()
  })

  it('answers only same-site paths, whatever it is given', () => {
    // Prefixing a slash gets more random strings past the first check.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.string().map((s) => '/' + s)), (next) => {
        const path = sitePath(next)
        if (path === null) return
        expect(path).toMatch(/^\/(?![/\\])/)
        // Resolves the answer as a browser would, against a real base address.
        expect(new URL(path, 'https://tavlo.example').origin).toBe('https://tavlo.example')
      }),
    )
  })
})
