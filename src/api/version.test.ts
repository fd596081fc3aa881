/*
 * Checks that getVersion hands the HTTP client one JSON POST with the expected address, body and
 * header, with the client replaced by a spy so that nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => vi.fn(async () => ({ statusCode: 200 })))
vi.mock('./httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import { versionApi } from './version'

describe('versionApi.getVersion', () => {
  it('posts the version request as JSON, fields in order', async () => {
    await versionApi.getVersion({ type: 1102, setupPage: false, versionName: '1.1.1', version: 104 } as never)
    const sent = (request.mock.calls[0] as unknown[])[0] as { url: string; method: string; data: object; header: object }
    expect(sent).toEqual({
      url: '/common/version/getVersion',
      method: 'POST',
      data: { version: 104, versionName: '1.1.1', setupPage: false, type: 1102 },
      header: { 'Content-Type': 'application/json' },
    })
    // toEqual ignores key order, so the order of the body's fields needs this check of its own.
    expect(Object.keys(sent.data)).toEqual(['version', 'versionName', 'setupPage', 'type'])
  })
})
