/*
 * Table tests for the pure functions that judge a version answer, build the install address,
 * filter the notes and write the live tab's badge. Nothing is mounted or fetched.
 */
import { describe, expect, it } from 'vitest'
import { installAddress, newerUpdate, updateNotes } from './update.ts'
import { liveBadgeText } from './tabs.ts'
import type { UpdateRecord } from '../state/index.ts'

describe('newerUpdate', () => {
  // A numeric string such as '40' counts as a code, an equal code is not newer, and a missing one
  // becomes NaN and is refused.
  it.each([
    [{ versionCode: 38, version: '1.8.0' }, true],
    [{ versionCode: '40', version: '2.0' }, true],
    [{ versionCode: 37, version: '1.7.1' }, false],
    [{ versionCode: 12 }, false],
    [{ version: '9' }, false],
    [null, false],
    ['38', false],
  ])('%o is newer than 37: %s', (answer, newer) => {
    // toBe compares identity, so the answer itself must come back and not a copy.
    expect(newerUpdate(answer, 37)).toBe(newer ? answer : null)
  })
})

describe('installAddress', () => {
  // A slash at the host's end must not double the one that opens the path.
  it.each([
    ['https://cdn.example/tavlo.apk', 'https://tavlo.example', 'https://cdn.example/tavlo.apk'],
    ['/app/tavlo-38.apk', 'https://tavlo.example/', 'https://tavlo.example/app/tavlo-38.apk'],
    ['', 'https://tavlo.example', 'https://tavlo.example/app/'],
    [undefined, 'https://tavlo.example', 'https://tavlo.example/app/'],
  ])('%s on %s opens %s', (url, host, expected) => expect(installAddress(url, host)).toBe(expected))

  it('keeps only text notes', () => {
    const record = (notes: unknown) => ({ versionCode: 38, version: '1', url: '', notes }) as UpdateRecord
    expect(updateNotes(record(['الف', '', 3, 'ب']))).toEqual(['الف', 'ب'])
    expect(updateNotes(record(undefined))).toEqual([])
  })
})

describe('liveBadgeText', () => {
  // 99 is the last count written out; from 100 on the text stays the same.
  it.each([
    [0, 'home', ''],
    [5, 'live', ''],
    [5, 'home', '۵'],
    [99, 'market', '۹۹'],
    [100, 'market', '۹۹+'],
    [1234, 'tools', '۹۹+'],
  ])('%i events on %s show %s', (count, tab, text) => expect(liveBadgeText(count, tab)).toBe(text))
})
