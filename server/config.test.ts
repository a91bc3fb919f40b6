import { describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'

describe('TAVLO_PUBLIC_URL', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://tavlo.example', 'https://tavlo.example'],
    ['https://tavlo.example/', 'https://tavlo.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%j gives the origin %j', (text, origin) => {
    expect(readConfig({ TAVLO_PUBLIC_URL: text }).publicUrl).toBe(origin)
  })

  it.each(['tavlo.example', 'ftp://tavlo.example', 'https://tavlo.example/app', 'https://u:p@tavlo.example', 'https://tavlo.example/?a=1'])(
    'refuses %j',
    (text) => {
      expect(() => readConfig({ TAVLO_PUBLIC_URL: text })).toThrow(/TAVLO_PUBLIC_URL/)
    },
  )
})
