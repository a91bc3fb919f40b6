import { hash, randomBytes } from 'node:crypto'

/** UTC date and time as `YYYY-MM-DD HH:MM:SS`, the form every stored and answered time takes. */
export function utcStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

/** 32 random bytes as 64 hexadecimal characters. */
export function newSecret(): string {
  return randomBytes(32).toString('hex')
}
