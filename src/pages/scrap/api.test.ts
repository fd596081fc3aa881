/*
 * Pins down what the scrap-record functions hand to the HTTP client. One shared mock stands in for
 * the client, so nothing reaches the network: a case calls a function, then looks at the mock's
 * recorded argument or at the promise it got back. The mock is reset before each case, so call 0
 * is that case's own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports and its factory runs while `./api` loads; a plain `const`
 * would not be initialised by then, hence `vi.hoisted`.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '' } }))

import { loadScrapRecord, recognizeScrapPicture, scrapRecordApi } from './api'
import type { ScrapRecord } from './record'

const JSON_CT = { 'Content-Type': 'application/json' }
const record = { id: 5, ownerName: '王' } as unknown as ScrapRecord

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({ statusCode: 200, header: {}, data: null, config: {} })
})

describe('scrap-record bindings', () => {
  const filter = { frameCode: 'LSV', state: '0', scrapType: 'GENERAL', startTime: '2026-01-01', endTime: '2026-01-31', page: 0, size: 20 }
  it.each([
    ['getScrapRecordList', () => scrapRecordApi.getScrapRecordList(filter), { url: '/scrapRecord/page', method: 'GET', data: filter }],
    ['createScrapRecord', () => scrapRecordApi.createScrapRecord(record), { url: '/scrapRecord', method: 'POST', data: record, header: JSON_CT }],
    ['updateScrapRecord', () => scrapRecordApi.updateScrapRecord(record), { url: '/scrapRecord', method: 'PUT', data: record, header: JSON_CT }],
    ['getScrapRecordDetails', () => scrapRecordApi.getScrapRecordDetails(5), { url: '/scrapRecord/5', method: 'GET' }],
    ['deleteScrapRecord', () => scrapRecordApi.deleteScrapRecord(5), { url: '/scrapRecord/5', method: 'DELETE' }],
    ['gatherScrapRecord', () => scrapRecordApi.gatherScrapRecord(), { url: '/scrapRecord/gather', method: 'GET' }],
    ['setScrapRecordState', () => scrapRecordApi.setScrapRecordState(5, 1), { url: '/scrapRecord/state/5/1', method: 'GET' }],
    ['datasync', () => scrapRecordApi.datasync(5), { url: '/scrapRecord/datasync/5', method: 'GET' }],
    ['the form load', () => loadScrapRecord(5), { url: '/scrapRecord/5', method: 'GET' }],
    ['recognition', () => recognizeScrapPicture('temp/a.png', 'permits', 'face'), {
      url: '/scrapRecord/ocr', method: 'GET', data: { filePath: 'temp/a.png', type: 'permits', side: 'face' }, header: JSON_CT,
    }],
  ])('%s sends its request through the client and hands back its promise', async (_, call, sent) => {
    const reply = { statusCode: 200, header: {}, data: 'x', config: {} }
    request.mockResolvedValueOnce(reply)
    // `toBe` compares identity, so a binding that unwrapped `data` or rebuilt the reply would fail
    // here.
    await expect(call()).resolves.toBe(reply)
    expect(request).toHaveBeenCalledTimes(1)
    // `toEqual` ignores undefined keys, but a real extra one, such as a header on a row that lists
    // none, fails.
    expect(request.mock.calls[0][0]).toEqual(sent)
  })

  // Left raw, `7/../gather` would add path segments that can resolve to `/scrapRecord/gather`, and
  // `1?x=1` would start a query; encoded, both stay plain ids.
  it.each([
    [() => scrapRecordApi.getScrapRecordDetails('7/../gather'), '/scrapRecord/7%2F..%2Fgather'],
    [() => scrapRecordApi.deleteScrapRecord('1?x=1'), '/scrapRecord/1%3Fx%3D1'],
    [() => scrapRecordApi.setScrapRecordState('a b', '1/2'), '/scrapRecord/state/a%20b/1%2F2'],
    [() => scrapRecordApi.datasync('#9'), '/scrapRecord/datasync/%239'],
    [() => loadScrapRecord('3&x'), '/scrapRecord/3%26x'],
  ])('keeps each id one path segment (%#)', async (call, url) => {
    await call()
    expect(request.mock.calls[0][0].url).toBe(url)
  })

  it('passes a refusal on untouched', async () => {
    const failure = { statusCode: 500 }
    // A plain object, not an Error, is enough: only its identity shows that the binding neither
    // wraps nor swallows a rejection.
    request.mockRejectedValueOnce(failure)
    await expect(scrapRecordApi.createScrapRecord(record)).rejects.toBe(failure)
  })
})
