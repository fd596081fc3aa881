// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import type { OfferedVersion } from '../context'

/**
 * Kept at module level so that afterEach can close the app check made. Only the last app is
 * remembered, so a test should call check once.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
})

/**
 * Ahead of the installed package in both name and code (105 over 104). The cases below override
 * single fields to set the two against each other.
 */
const offered: OfferedVersion = { versionName: '1.1.2', versionCode: 105, downloadUrl: 'https://downloads.example.com/tarvelo-1.1.2.apk' }
const installed = { version: 104, versionName: '1.1.1', setupPage: false, type: 1101 }

/**
 * Builds a fresh app for each call, as the offered version is part of its setup; null stands for
 * none configured.
 */
function check(latestVersion: OfferedVersion | null, body: object) {
  t = makeApp({ latestVersion })
  // No Authorization header: the app asks at launch, before any login.
  return t.app.inject({ method: 'POST', url: '/api/common/version/getVersion', payload: body })
}

describe('update check', () => {
  it('offers the newer package in the layout the update dialog reads', async () => {
    const res = await check(offered, installed)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      code: 200,
      data: { downloadUrl: offered.downloadUrl, versionName: '1.1.2', versionCode: 105, forceUpdate: false },
    })
  })

  // Having nothing to offer is a normal 200 with null data, not an error. In the last case both
  // codes are 104 and 1.0.9 loses to 1.1.1 at the second part, 0 against 1.
  it.each([
    ['no newer version is configured', null, installed],
    ['the installed one is the same', offered, { ...installed, version: 105, versionName: '1.1.2' }],
    ['the installed one is newer', offered, { ...installed, version: 106, versionName: '1.1.3', type: 1102, setupPage: true }],
    ['the code ties and the name is older', { ...offered, versionName: '1.0.9', versionCode: 104 }, installed],
  ])('offers nothing when %s', async (_, latest, body) => {
    const res = await check(latest, body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: null })
  })

  // Compared as text, "10" would sort before "9" and the update would be missed; as numbers the
  // last parts differ by 10 - 9 = 1, so it is offered.
  it('ranks name parts as numbers when the codes tie', async () => {
    const res = await check({ ...offered, versionName: '1.0.10', versionCode: 104 }, { ...installed, versionName: '1.0.9' })
    expect(res.json().data).toMatchObject({ versionName: '1.0.10' })
  })

  // The app drops an offer it does not rank newer, so the service must rank exactly as the app does.
  it.each([
    ['a higher name under a lower code', '1.2.0', 90, '1.1.1', 104, true],
    ['a higher code under a lower name', '1.1.0', 105, '1.1.1', 104, false],
    ['a name part that grows a digit', '1.0.10', 110, '1.0.9', 109, true],
    ['the same name and code', '1.1.1', 104, '1.1.1', 104, false],
  ])('ranks %s: %s (%i) over %s (%i) newer = %s', async (_, name, code, installedName, installedCode, newer) => {
    // The name decides before the code: 1.2.0 with code 90 beats 1.1.1 with code 104, while 1.1.0
    // with code 105 loses to it.
    const res = await check({ ...offered, versionName: name, versionCode: code }, { ...installed, version: installedCode, versionName: installedName })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual(newer ? { ...offered, versionName: name, versionCode: code, forceUpdate: false } : null)
  })

  // The route's body schema turns these away before any ranking: version is required and must be
  // an integer, and type must be 1101 or 1102.
  it.each([
    ['no version code', { versionName: '1.1.1', type: 1101 }],
    ['a text version code', { ...installed, version: 'abc' }],
    ['an unknown platform type', { ...installed, type: 9999 }],
  ])('refuses a request with %s', async (_, body) => {
    const res = await check(offered, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })
})
