// @vitest-environment node
// The home stand-in fed what the app's own bindings send through the service client: notices, the
// unread count, the weather and the approval of join requests, each scoped to the caller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forwardTo, login, makeApp, type TestApp } from '../testing'

/**
 * Hoisted so that it exists before the lifted mock and the imports run. It outlives the single
 * test, which is why beforeEach clears the token.
 */
const wire = vi.hoisted(() => ({ token: '' }))
// Keeps the real request functions, so calls pass through the app's own HTTP code down to fetch.
// Just the dialogs, navigation and logging are replaced, and showModal always answers as
// confirmed.
vi.mock('@/platform', async () => {
  const { request, plainRequest } = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  return {
    request,
    plainRequest,
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    reLaunch: vi.fn(async () => {}),
    logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn() },
  }
})

import { homeApi, noticeApi, type Notice } from '@/pages/home/api'
import { profileApi } from '@/api/profile'
import { usedCarApi } from '@/api/usedCar'
import { connectSession } from '@/api/httpClient'

let t: TestApp
const tokens: Record<string, string> = {}
// Each test gets a fresh app, so notices read or deleted in one do not show in the next. The app
// must be ready and fetch forwarded to it before a binding is called. The tokens are renewed here
// because those of the previous app belong to its own database.
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  vi.stubGlobal('fetch', forwardTo(t.app))
  // The token is passed as a function and read when needed, so as can switch the caller without
  // connecting again.
  connectSession({ token: () => wire.token, end: async () => {} })
  wire.token = ''
  for (const name of ['owner', 'dealer', 'scrap', 'applicant']) tokens[name] = await login(t.app, name)
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

const as = (name: string) => {
  wire.token = tokens[name]
}

/** The status of a call, resolved or refused. */
async function status(call: Promise<{ statusCode: number }>): Promise<number> {
  // The client rejects with the reply itself, so both paths yield a status code. An error of
  // another sort has none and gives undefined, which fails the comparison in the test.
  try {
    return (await call).statusCode
  } catch (reply) {
    return (reply as { statusCode: number }).statusCode
  }
}

/**
 * Reads a single page of 50, which is enough while an account has no more notices than that.
 */
async function allNotices(): Promise<Notice[]> {
  const first = (await noticeApi.geNoticePage({ page: 0, size: 50 })).data.data
  return first.content
}

const unread = async () => (await homeApi.getUnreadNum()).data.data
const userId = (login: string) => t.app.db.prepare('SELECT id FROM users WHERE login_name = ?').pluck().get(login) as number
const signsOf = (login: string) =>
  t.app.db
    .prepare('SELECT r.sign FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ?')
    .pluck()
    .all(userId(login))

describe('notices', () => {
  it('pages the caller own notices, newest first, with the join request to the dealer on top', async () => {
    as('dealer')
    const pages = await Promise.all([0, 1, 2].map((page) => noticeApi.geNoticePage({ page, size: 5 })))
    // The dealer has 11 notices: at five a page that makes pages of 5, 5 and 1.
    expect(pages.map((p) => p.data.data.content.length)).toEqual([5, 5, 1])
    expect(pages[0].data.data).toMatchObject({ totalPages: 3, totalElements: 11 })
    const request = pages[0].data.data.content[0]
    expect(request).toMatchObject({ urlType: 2, flag: 0, sender: userId('applicant'), type: '加入申请' })
    expect(request.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time. Joining the three pages first also checks the order across page borders.
    const times = pages.flatMap((p) => p.data.data.content.map((n) => n.sendTime))
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('gives every demo account read and unread notices that lead to a screen, a tab and nowhere', async () => {
    // The name passed to expect shows which account failed, since one test covers all four.
    for (const name of ['owner', 'dealer', 'scrap', 'applicant']) {
      as(name)
      const list = await allNotices()
      expect(new Set(list.map((n) => n.flag)), name).toEqual(new Set([0, 1]))
      expect(list.some((n) => n.urlType === 1), name).toBe(true)
      expect(list.some((n) => n.urlType === 0 && n.url === '/pages/home/retired-notice'), name).toBe(true)
      // Ties the separate unread count to the list: it must equal the number of notices with flag
      // 0.
      expect(await unread()).toBe(list.filter((n) => n.flag === 0).length)
    }
  })

  it('marks read and deletes only the caller own notices', async () => {
    as('owner')
    const ownerNotice = (await allNotices()).find((n) => n.flag === 0)!
    // Kept until the end of the test, to show that the dealer's refused calls left the owner's
    // count unchanged.
    const ownerUnread = await unread()

    as('dealer')
    // Another user's notice is answered like one that does not exist, with 404 and not 403.
    expect(await status(noticeApi.setRead(ownerNotice.id))).toBe(404)
    expect(await status(noticeApi.deleteNoticeById(ownerNotice.id))).toBe(404)
    const mine = (await allNotices()).find((n) => n.flag === 0)!
    const before = await unread()
    expect(await status(noticeApi.setRead(mine.id))).toBe(200)
    expect(await unread()).toBe(before - 1)
    expect(await status(noticeApi.deleteNoticeById(mine.id))).toBe(200)
    expect((await allNotices()).map((n) => n.id)).not.toContain(mine.id)
    // A second delete finds nothing left and gets 404, so deleting is not silently repeatable.
    expect(await status(noticeApi.deleteNoticeById(mine.id))).toBe(404)

    as('owner')
    expect(await unread()).toBe(ownerUnread)
    expect((await allNotices()).map((n) => n.id)).toContain(ownerNotice.id)
  })

  it.each([
    ['a word', 'abc'],
    ['a path step', '..%2F1'],
    ['a negative id', '-1'],
  ])('answers a delete of %s as not found', async (_case, raw) => {
    // Sent directly because these ids are not numbers the binding would be given. The encoded
    // slash keeps the second value within one path segment.
    const res = await t.app.inject({ method: 'DELETE', url: `/api/home/notice/${raw}`, headers: { authorization: tokens.dealer } })
    expect(res.statusCode).toBe(404)
  })

  it('turns a join request the app sends into one notice for each member of the company', async () => {
    const db = t.app.db
    const company = db.prepare("SELECT enterprise_id FROM users WHERE login_name = 'dealer'").pluck().get() as number
    // A second member, so that the request reaches two people.
    db.prepare('UPDATE users SET enterprise_id = ? WHERE login_name = ?').run(company, 'scrap')
    // Moves the time on before the request, so that the new notice is later than those already
    // stored and comes first in the list read below.
    t.clock.advance(1000)
    as('owner')
    expect(await status(usedCarApi.sendApplyNotice({ deptId: company }))).toBe(200)
    for (const name of ['dealer', 'scrap']) {
      as(name)
      const [newest] = await allNotices()
      expect(newest, name).toMatchObject({ urlType: 2, sender: userId('owner'), flag: 0 })
      expect(newest.content).toContain('演示车主')
    }
    as('owner')
    // The sender is not a member of the company and must not receive a notice of the own request.
    expect((await allNotices()).some((n) => Number(n.urlType) === 2)).toBe(false)
  })

  it('answers only logged-in users', async () => {
    // Must come before the list below: the calls start while the array is being built, not when
    // the loop awaits them.
    wire.token = ''
    for (const call of [homeApi.getUnreadNum(), noticeApi.geNoticePage({ page: 0, size: 5 }), noticeApi.setRead(1), noticeApi.deleteNoticeById(1)]) {
      expect(await status(call)).toBe(401)
    }
  })
})

describe('approval of a join request', () => {
  // A function, because the id can be looked up only once beforeEach has made the app.
  const applicant = () => userId('applicant')

  it.each([
    ['a car owner in no company', 'owner'],
    ['a member of a company the request did not go to', 'scrap'],
  ])('refuses %s', async (_case, approver) => {
    as(approver)
    expect(await status(profileApi.setDept({ userId: applicant() }))).toBe(403)
    expect(await status(profileApi.setRole({ userId: applicant() }))).toBe(403)
    // Besides the 403, neither half of the approval may leave a trace: no role and no company.
    expect(signsOf('applicant')).toEqual([])
    expect(t.app.db.prepare("SELECT enterprise_id FROM users WHERE login_name = 'applicant'").pluck().get()).toBeNull()
  })

  it('refuses to pull in a user who asked nothing, and a role for one not approved', async () => {
    as('dealer')
    expect(await status(profileApi.setDept({ userId: userId('owner') }))).toBe(403)
    // The applicant did ask this company, but setDept has not run yet. The role is granted only
    // after the join.
    expect(await status(profileApi.setRole({ userId: applicant() }))).toBe(403)
  })

  it('joins the applicant, lets a lost role step be finished, then answers 208', async () => {
    as('dealer')
    expect(await status(profileApi.setDept({ userId: applicant() }))).toBe(200)
    // The role step never arrived: asking again is still a fresh approval, so the app sends it.
    expect(await status(profileApi.setDept({ userId: applicant() }))).toBe(200)
    // This ends the approval. Until the role is set, setDept answers 200 on repetition; from here
    // on it answers 208.
    expect(await status(profileApi.setRole({ userId: applicant() }))).toBe(200)
    expect(signsOf('applicant')).toEqual(['Enterprise'])
    // Takes the reply whether the client resolves or rejects, so that both its status and its
    // message can be checked.
    const again = await profileApi.setDept({ userId: applicant() }).catch((r) => r)
    expect(again.statusCode).toBe(208)
    expect(again.data.message).toBe('已处理，请勿重复操作')
    // Repeating the role step is accepted, but the list below must still hold a single Enterprise
    // entry.
    expect(await status(profileApi.setRole({ userId: applicant() }))).toBe(200)
    expect(signsOf('applicant')).toEqual(['Enterprise'])

    as('applicant')
    // This token was issued before the approval, so the new role shows without another login.
    const profile = await t.app.inject({ method: 'GET', url: '/api/users/info', headers: { authorization: tokens.applicant } })
    expect(profile.json().data.roles.map((r: { sign: string }) => r.sign)).toEqual(['Enterprise'])
  })
})

describe('weather', () => {
  it('answers a city with or without "市" alike, and any other city the same every time', async () => {
    as('owner')
    // The coordinates stay the same for all cities, so a difference between answers can come only
    // from the province name.
    const ask = async (province: string) => (await homeApi.getWeatherByGps({ province, lng: 121.47, lat: 31.23 })).data.data
    expect(await ask('上海市')).toEqual(await ask('上海'))
    expect(await ask('上海')).toEqual({ weather: '多云', temperature: 18, weatherPic: '/outside/weather/cloudy.png' })
    const other = await ask('保定市')
    // For a city without a fixed expectation just the form of the picture path is checked; the
    // next call then shows that the answer repeats.
    expect(other.weatherPic).toMatch(/^\/outside\/weather\/[a-z]+\.png$/)
    expect(await ask('保定市')).toEqual(other)
  })

  it('answers only logged-in users', async () => {
    wire.token = ''
    expect(await status(homeApi.getWeatherByGps({ province: '北京市', lng: 116.4, lat: 39.9 }))).toBe(401)
  })
})
