/*
 * Checks the addresses built for stored pictures and for opening a record in the entry form of its
 * kind.
 */
import { describe, expect, it, vi } from 'vitest'

// A fixed service address lets the expectations compare whole URLs.
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: 'https://svc.test/api' } }))

import { recordInputUrl, storedImageUrl, viewImgUrl } from './recordAddresses'

describe('addresses', () => {
  it('shows a stored picture under the service address, its path kept whole', () => {
    expect(viewImgUrl()).toBe('https://svc.test/api/carFile/imgView?path=')
    expect(storedImageUrl('temp/scrap/a&b#c.png')).toBe('https://svc.test/api/carFile/imgView?path=temp%2Fscrap%2Fa%26b%23c.png')
  })

  // OTHERPLACE and FORFEITURE have no form of their own and fall back to the general one; an empty
  // id counts as none, so no query is added.
  it.each([
    ['GENERAL', undefined, '/pages/scrap/record-input'],
    ['OTHERPLACE', 7, '/pages/scrap/record-input?id=7'],
    ['FORFEITURE', '', '/pages/scrap/record-input'],
    ['MISSINFO', 'a&b', '/pages/scrap/record-input-missinfo?id=a%26b'],
    ['INCOMPLETE', 12, '/pages/scrap/record-input-incomplete?id=12'],
  ])('opens a %s record (id %j) at %s', (kind, id, url) => {
    expect(recordInputUrl(kind, id)).toBe(url)
  })
})
