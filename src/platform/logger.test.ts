/*
 * Checks what reaches the console: the caller's file and line in front, secrets replaced,
 * everything else kept. Each test logs through printed(), which swaps the console method for a spy
 * and hands back the arguments of the one call, so the assertions see what would have been
 * printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger, registerSecret } from './logger'

// printed() leaves its spy in place, so the console is restored here.
afterEach(() => vi.restoreAllMocks())

/**
 * Returns the prefix first and the logged values after it; fails unless `fn` logs exactly once at
 * `level`.
 */
function printed(fn: () => void, level: 'info' | 'warn' | 'error' = 'info'): unknown[] {
  const spy = vi.spyOn(console, level).mockImplementation(() => {})
  fn()
  expect(spy).toHaveBeenCalledTimes(1)
  return spy.mock.calls[0]
}

describe('logger', () => {
  it.each(['info', 'warn', 'error'] as const)('%s starts with the calling file and line', (level) => {
    // The logger call sits directly in this arrow function because the logger names the third
    // stack frame: write(), its own method, then the caller.
    const [prefix, ...rest] = printed(() => logger[level]('版本请求', { version: 104 }), level)
    expect(prefix).toMatch(/^\[src\/platform\/logger\.test\.ts:\d+\]$/)
    expect(rest).toEqual(['版本请求', { version: 104 }])
  })

  // The last column is the text that must not survive. For the address it is only a part of the
  // key, so a half-masked key fails too.
  it.each([
    ['a header record', { header: { Authorization: 'tok-1', 'Content-Type': 'x' } }, 'tok-1'],
    ['a lower-case header', { config: { header: { authorization: 'tok-2' } } }, 'tok-2'],
    ['a token field', { user: { token: 'tok-3', name: '张三' } }, 'tok-3'],
    ['a list of replies', [{ config: { header: { Authorization: 'tok-4' } } }], 'tok-4'],
    ['a header line', 'Authorization: tok-5', 'tok-5'],
    ['JSON text', '{"Authorization":"tok-6","a":1}', 'tok-6'],
    ['a line with a scheme word', 'sent authorization=Bearer tok-7 to /api', 'tok-7'],
    ['a Headers object', new Headers({ Authorization: 'tok-8' }), 'tok-8'],
    ['an error message', new Error('refused Authorization: tok-9'), 'tok-9'],
    ['a map key field', { mapKey: 'AB12C-DE34F-GH56I-JK78L-MN90O-PQ12R' }, 'AB12C-DE34F-GH56I-JK78L-MN90O-PQ12R'],
    ['an address with the map key', '/outside/map/geocode/geo?key=ZZ000-ZZ000-ZZ000-ZZ000-ZZ000-ZZ000&address=x', 'ZZ000-ZZ000'],
    ['a key of the map key shape in a sentence', 'geocoder refused YY111-YY111-YY111-YY111-YY111-YY111 today', 'YY111'],
    ['a request config with the key in its data', { config: { data: { key: 'short-key-of-another-shape', address: '上海' } } }, 'short-key-of-another-shape'],
  ])('never prints the token inside %s', (_case, value, token) => {
    const args = printed(() => logger.info('reply', value))
    // JSON.stringify turns a Map into {}, which would hide a leak, so its entries are spread into
    // an array.
    const text = JSON.stringify(args, (_k, v) => (v instanceof Map ? [...v] : v))
    expect(text).not.toContain(token)
    // Guards against passing merely because the value was dropped from the line.
    expect(text).toContain('[redacted]')
  })

  it('keeps everything else and leaves the logged object unchanged', () => {
    const reply = { statusCode: 401, config: { url: '/api/x', header: { Authorization: 'tok' } } }
    const [, , logged] = printed(() => logger.warn('reply', reply), 'warn')
    expect(logged).toEqual({ statusCode: 401, config: { url: '/api/x', header: { Authorization: '[redacted]' } } })
    expect(reply.config.header.Authorization).toBe('tok')
  })

  // An object met again inside itself becomes a marker, which ends the walk.
  it('copes with records that refer to themselves', () => {
    const a: Record<string, unknown> = { name: 'a' }
    a.self = a
    const [, , logged] = printed(() => logger.info('loop', a))
    expect(logged).toEqual({ name: 'a', self: '[circular]' })
  })
})

describe('registered secrets', () => {
  // Neither the parameter name `k` nor the shape of the value matches a pattern of the logger, so
  // only the registration can keep it out.
  it('keeps a secret handed over at start-up out of every line, whatever its shape', () => {
    registerSecret('map-secret-of-odd-shape')
    const args = printed(() => logger.error('geocoding failed at https://maps.example/geo?k=map-secret-of-odd-shape'), 'error')
    expect(JSON.stringify(args)).not.toContain('map-secret-of-odd-shape')
  })
})
