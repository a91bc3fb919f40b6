/*
 * Pins how addresses fold into rate-limit keys: different spellings of one IPv6 /64 must give the
 * same key, while IPv4 stays whole.
 */
import { describe, expect, it } from 'vitest'
import { limitKey } from './client.ts'

describe('limitKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(limitKey(ip)).toBe(key)
  })
})
