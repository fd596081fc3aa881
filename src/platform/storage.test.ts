/*
 * Checks the store both through its own functions and by looking at localStorage directly, which
 * shows when a value is merely queued and when it has landed. `setStorage` writes in a microtask,
 * so a single `await Promise.resolve()` is enough to let the queue drain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => clearStorageSync())

describe('storage', () => {
  it.each([
    ['text', 'abc.def'],
    ['empty text', ''],
    ['number', 0],
    ['boolean', false],
    ['list', ['苏A', '京B']],
    ['record', { a: 1, b: [true, null], c: { d: '中' } }],
  ])('gives back a stored %s with its type', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null],
    ['a value that is not JSON', 'abc{'],
    ['a value cut short', '{"a":'],
  ])('reads %s as an empty text without throwing', (_case, raw) => {
    // Written past the store, since `setStorageSync` would turn the text into valid JSON.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('removes a key and reads it as empty', () => {
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('setStorage returns before writing, reads back at once and lands in localStorage', async () => {
    setStorage({ key: 'search_keyword', data: ['a'] })
    expect(localStorage.getItem('search_keyword')).toBeNull()
    // Answered from the queue, as localStorage still has nothing under this key.
    expect(getStorageSync('search_keyword')).toEqual(['a'])
    await Promise.resolve()
    expect(localStorage.getItem('search_keyword')).toBe('["a"]')
  })

  it('stores what setStorage was given, even if the object changes before the write', async () => {
    const list = ['a']
    setStorage({ key: 'k', data: list })
    // The queue already holds the text `["a"]`, so this push cannot reach it.
    list.push('b')
    await Promise.resolve()
    expect(getStorageSync('k')).toEqual(['a'])
  })

  // Each later call drops the queued entry at once. The microtask still runs, but finds no `token`
  // left to write; otherwise `old` would come back.
  it.each([
    ['removeStorageSync', () => removeStorageSync('token'), ''],
    ['setStorageSync', () => setStorageSync('token', 'new'), 'new'],
    ['clearStorageSync', () => clearStorageSync(), ''],
  ])('a queued setStorage does not undo a later %s', async (_name, later, expected) => {
    setStorage({ key: 'token', data: 'old' })
    later()
    await Promise.resolve()
    expect(getStorageSync('token')).toBe(expected)
  })
})
