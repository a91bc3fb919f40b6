/*
 * Hashes and checks passwords with scrypt. A stored hash carries its own cost numbers and salt, so
 * verifyPassword repeats the derivation with those and not with PARAMS; raising PARAMS leaves
 * older hashes verifiable. Both directions go through derive, which keeps normalization and key
 * length the same.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // NFC makes composed and decomposed typings of one password equal. These costs need about 128 ×
  // 16384 × 8 bytes, or 16 MiB, well under the 64 MiB limit.
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, Buffer.from(parts[4], 'base64'), { N, r, p })
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let dummy: Promise<string> | null = null

/** A hash no password matches, compared for unknown numbers so that they take as long as known ones. */
export function dummyPasswordHash(): Promise<string> {
  // The promise is kept, not its result, so simultaneous first calls share one derivation.
  dummy ??= hashPassword(randomBytes(24).toString('base64'))
  return dummy
}
