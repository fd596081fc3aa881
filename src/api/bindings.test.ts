/*
 * Checks each service binding at two levels: the options the real client hands to the mocked
 * platform request, and the address and body the real platform code makes of those options when
 * given to a stubbed fetch. A table of rows pairs a call with the request it must produce, and one
 * parameterised test runs them all. The mocked request is shared by every test, so it is reset
 * before each one and given a reply before a binding is called. Further tests cover completeness
 * of the table, path encoding, null and absent fields, rejections and the account prefix.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platform's request is the stand-in; the real service client sits between it and the bindings.
const request = vi.hoisted(() => vi.fn())
// Vitest lifts this call above the imports, which is why `request` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory runs. Only this module id is
// replaced; '@/platform/http' is a different one and stays real for `onTheWire`.
vi.mock('@/platform', () => ({
  request,
  reLaunch: vi.fn(async () => {}),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}))
// With an empty SERVER the account paths appear bare in the table, for example /mloginnew. The
// last test of the file loads the bindings again with another prefix.
vi.mock('@/settings', () => ({
  settings: { baseURL: 'https://svc.test', httpTimeout: 300000 },
  prefixUrl: { SERVER: '', agreementUrl: '/agreement' },
}))

import { request as fetchRequest, type RequestOptions } from '@/platform/http'
import { authApi } from './auth'
import { carApi } from './car'
import { usedCarApi } from './usedCar'
import { imageApi } from './image'
import { profileApi } from './profile'
import { customerApi } from './customer'
import { connectSession } from './httpClient'

// Done once for the whole file, since the reset before each test touches only the request mock.
// The token is what every row later expects in the Authorization header.
connectSession({ token: () => 'tok-7', end: async () => {} })

const BASE = 'https://svc.test'
const JSON_CT = { 'Content-Type': 'application/json' }
const FORM_CT = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * The request a binding must produce. `url` leaves out the base address, and `data` is left out
 * when the binding sends no fields.
 */
interface Sent {
  url: string
  method: string
  data?: unknown
  /** true = the request carries the JSON content type; false = the client's form type. */
  json: boolean
}

/** What the platform's own request makes of the options it was handed: the address and the body. */
async function onTheWire(options: RequestOptions): Promise<{ url: string; body: string | undefined }> {
  // The canned reply lets the real request finish without a network, and the mock records the
  // arguments it was called with.
  const fetched = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'))
  vi.stubGlobal('fetch', fetched)
  try {
    await fetchRequest(options)
  } finally {
    // In `finally`, so that a request that rejects does not leave the stubbed fetch behind for
    // later tests.
    vi.unstubAllGlobals()
  }
  const [url, init] = fetched.mock.calls[0]
  return { url, body: init.body as string | undefined }
}

/** A record's fields as the service reads them from a query or a form body. */
const asFields = (data: unknown) => Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)])
/**
 * Gives decoded name and value pairs in order: page=0&size=10 becomes
 * [['page','0'],['size','10']], the same shape `asFields` makes of { page: 0, size: 10 }. An
 * undefined text gives an empty list, which matches a row without data.
 */
const decoded = (text: string | undefined) => [...new URLSearchParams(text ?? '')]

/**
 * The call is wrapped in a function because the table is built while the tests are being
 * collected, before any reply has been set on the mock.
 */
type Row = [name: string, call: () => Promise<unknown>, sent: Sent]

/**
 * This and the next three records serve as both the argument and the expected data of their row,
 * which states that the binding passes the record on field for field.
 */
const inquiry = { carId: 7, remark: '想换车' }
const usedCar = { garageId: 3, license: '粤B12345' }
const quote = { id: 9, money: 12.5, quoteDate: '2026-01-02' }
const customer = { classification: '我是车主', title: 't', customerDesc: 'd', content: '王', phoneNumber: '13800000001' }

/**
 * Names must read group.method exactly, because the completeness test compares them with the keys
 * of the groups. The `json` flag is independent of the method: getPageByGarId is a GET whose
 * fields go in the query, yet it carries the JSON content type. Its filter %粤B% also shows that
 * percent signs survive the encoding, since the query is decoded before it is compared.
 */
const rows: Row[] = [
  ['authApi.login', () => authApi.login({ loginName: 'scrap', password: 'pw' }), { url: '/mloginnew', method: 'POST', data: { loginName: 'scrap', password: 'pw' }, json: false }],
  ['authApi.getInfo', () => authApi.getInfo(), { url: '/users/info', method: 'GET', json: false }],
  ['authApi.getDeptName', () => authApi.getDeptName(), { url: '/usedCar/department/getDeptName', method: 'GET', json: false }],
  ['authApi.logout', () => authApi.logout('the-token'), { url: '/logout', method: 'GET', json: false }],
  ['authApi.phoneCode', () => authApi.phoneCode({ mobile: '13800000001' }), { url: '/pcaptcha/phonecode', method: 'GET', data: { mobile: '13800000001' }, json: false }],
  ['authApi.phoneRegister', () => authApi.phoneRegister({ userphone: '13800000009', password: 'pw', code: '123456' }), { url: '/pcaptcha/register', method: 'POST', data: { userphone: '13800000009', password: 'pw', code: '123456' }, json: false }],
  ['authApi.phoneLoginCode', () => authApi.phoneLoginCode({ mobile: '13800000001' }), { url: '/pcaptcha/phoneLoginCode', method: 'GET', data: { mobile: '13800000001' }, json: false }],
  ['authApi.phoneLogin', () => authApi.phoneLogin({ mobile: '13800000001', verifyCode: '123456' }), { url: '/pcaptcha/phoneLogin', method: 'POST', data: { mobile: '13800000001', verifyCode: '123456' }, json: false }],
  ['authApi.resetPwd', () => authApi.resetPwd({ userphone: '13800000001', password: 'pw', code: '654321' }), { url: '/pcaptcha/resetPwd', method: 'POST', data: { userphone: '13800000001', password: 'pw', code: '654321' }, json: false }],

  ['carApi.carOwnerGetDetailBySysUserId', () => carApi.carOwnerGetDetailBySysUserId(), { url: '/car/carOwner/getDetailBySysUserId', method: 'GET', json: false }],
  ['carApi.deleteCarById', () => carApi.deleteCarById(12), { url: '/car/carInfo/deleteWithImg/12', method: 'DELETE', json: false }],
  ['carApi.getAllDetailById', () => carApi.getAllDetailById('12'), { url: '/car/carInfo/getAllDetailById/12', method: 'GET', json: false }],
  ['carApi.getLicenseSelect', () => carApi.getLicenseSelect(), { url: '/car/carInfo/getLicenseSelect', method: 'GET', json: false }],
  ['carApi.saveInquiry', () => carApi.saveInquiry(inquiry), { url: '/car/carInquiry/save', method: 'POST', data: inquiry, json: true }],
  ['carApi.getInquiry', () => carApi.getInquiry(5), { url: '/car/carInquiry/5', method: 'GET', json: false }],
  ['carApi.getQuoteList', () => carApi.getQuoteList({ carId: 7 }), { url: '/car/carInquiry/getQuoteList', method: 'GET', data: { carId: 7 }, json: false }],
  ['carApi.getPreferenceInfo', () => carApi.getPreferenceInfo(), { url: '/car/preference/getPreferenceInfo', method: 'GET', json: false }],
  ['carApi.savePreferenceInfo', () => carApi.savePreferenceInfo({ brand: 'x' }), { url: '/car/preference', method: 'POST', data: { brand: 'x' }, json: true }],
  ['carApi.getRecommendList', () => carApi.getRecommendList({ page: 0, size: 10 }), { url: '/car/recommend/getPage', method: 'POST', data: { page: 0, size: 10 }, json: true }],
  ['carApi.getFavoriteList', () => carApi.getFavoriteList({ page: 1, size: 5 }), { url: '/car/favorite/getPage', method: 'POST', data: { page: 1, size: 5 }, json: true }],
  ['carApi.getFavoriteInfo', () => carApi.getFavoriteInfo(8), { url: '/car/favorite/getInfo/8', method: 'GET', json: false }],
  ['carApi.saveFavoriteInfo', () => carApi.saveFavoriteInfo({ carId: 8 }), { url: '/car/favorite/saveInfo', method: 'POST', data: { carId: 8 }, json: true }],
  ['carApi.deleteFavoriteInfo', () => carApi.deleteFavoriteInfo({ carId: 8 }), { url: '/car/favorite/deleteInfo', method: 'DELETE', data: { carId: 8 }, json: false }],
  ['carApi.getInfoBill', () => carApi.getInfoBill({ carId: 8 }), { url: '/car/infoBill/getInfoBill', method: 'POST', data: { carId: 8 }, json: true }],
  ['carApi.saveInfoBillList', () => carApi.saveInfoBillList([{ a: 1 }]), { url: '/car/infoBill/saveInfoBillList', method: 'POST', data: [{ a: 1 }], json: true }],

  ['usedCarApi.getList', () => usedCarApi.getList(), { url: '/usedCar/garage/getList', method: 'GET', json: false }],
  ['usedCarApi.getPageByGarId', () => usedCarApi.getPageByGarId({ page: 0, size: 10, garageId: 3, num: '%粤B%' }), { url: '/usedCar/carInfo/getPageByGarId', method: 'GET', data: { page: 0, size: 10, garageId: 3, num: '%粤B%' }, json: true }],
  ['usedCarApi.getDetailByCarId', () => usedCarApi.getDetailByCarId({ carId: 4 }), { url: '/usedCar/carInfo/getDetailByCarId', method: 'GET', data: { carId: 4 }, json: true }],
  ['usedCarApi.getNum', () => usedCarApi.getNum(3), { url: '/usedCar/carInfo/getNum/3', method: 'GET', json: false }],
  ['usedCarApi.setStatus', () => usedCarApi.setStatus(4), { url: '/usedCar/carInfo/setStatus/4', method: 'GET', json: false }],
  ['usedCarApi.setOpenStatus', () => usedCarApi.setOpenStatus(4), { url: '/usedCar/carInfo/setOpenStatus/4', method: 'GET', json: false }],
  ['usedCarApi.getDeptList', () => usedCarApi.getDeptList({ page: 0, size: 5, name: '车行' }), { url: '/usedCar/department/getPage', method: 'GET', data: { page: 0, size: 5, name: '车行' }, json: true }],
  ['usedCarApi.checkDept', () => usedCarApi.checkDept(), { url: '/usedCar/department/checkDept', method: 'GET', json: false }],
  ['usedCarApi.getBySysId', () => usedCarApi.getBySysId(), { url: '/usedCar/department/getBySysId', method: 'GET', json: false }],
  ['usedCarApi.sendApplyNotice', () => usedCarApi.sendApplyNotice({ deptId: 2 }), { url: '/usedCar/userDept/sendApplyNotice', method: 'GET', data: { deptId: 2 }, json: false }],
  ['usedCarApi.addCar', () => usedCarApi.addCar(usedCar), { url: '/usedCar/carInfo/saveInfo', method: 'POST', data: usedCar, json: true }],
  ['usedCarApi.getQuoteList', () => usedCarApi.getQuoteList({ page: 0, size: 10 }), { url: '/car/carQuoted/getPage', method: 'GET', data: { page: 0, size: 10 }, json: true }],
  ['usedCarApi.setQuote', () => usedCarApi.setQuote(quote), { url: '/car/carQuoted', method: 'PUT', data: quote, json: true }],
  ['usedCarApi.deleteCarById', () => usedCarApi.deleteCarById(4), { url: '/usedCar/carInfo/deleteWithImg/4', method: 'DELETE', json: false }],
  ['usedCarApi.getZYBXInfoByVin', () => usedCarApi.getZYBXInfoByVin({ vin: 'LVX123', orderId: 6 }), { url: '/usedCar/ZYBX/getInfoByVin', method: 'GET', data: { vin: 'LVX123', orderId: 6 }, json: false }],
  ['usedCarApi.save', () => usedCarApi.save({ vin: 'LVX123', authorizeId: 2, account: 'a' }), { url: '/usedCar/transactionHistory/save', method: 'GET', data: { vin: 'LVX123', authorizeId: 2, account: 'a' }, json: false }],
  ['usedCarApi.getInfoByOrderId', () => usedCarApi.getInfoByOrderId({ orderId: 6 }), { url: '/usedCar/transactionHistory/getInfoByOrderId', method: 'GET', data: { orderId: 6 }, json: false }],
  ['usedCarApi.getAuthorizeInfo', () => usedCarApi.getAuthorizeInfo({ id: 2 }), { url: '/usedCar/authorizeInfo/getInfo', method: 'GET', data: { id: 2 }, json: false }],
  ['usedCarApi.deleteAuthorizeInfo', () => usedCarApi.deleteAuthorizeInfo(2), { url: '/usedCar/authorizeInfo/2', method: 'DELETE', json: false }],

  ['imageApi.getImage', () => imageApi.getImage('/upload/avatar/a.png'), { url: '/upload/avatar/a.png', method: 'GET', json: false }],
  ['imageApi.deleteImage', () => imageApi.deleteImage('/car/2026/b.jpg'), { url: '/common/image/delete/car/2026/b.jpg', method: 'DELETE', json: false }],
  ['profileApi.setDept', () => profileApi.setDept({ userId: 11 }), { url: '/usedCar/userDept/setDept', method: 'GET', data: { userId: 11 }, json: false }],
  ['profileApi.saveSingleVal', () => profileApi.saveSingleVal({ type: 'nickname', val: '小王' }), { url: '/saveSingleVal', method: 'GET', data: { type: 'nickname', val: '小王' }, json: false }],
  // The password travels in the form body, never in the address.
  ['profileApi.saveMobile', () => profileApi.saveMobile({ mobile: '13900000009', code: '246810', password: 'Owner#2026' }), { url: '/saveMobile', method: 'POST', data: { mobile: '13900000009', code: '246810', password: 'Owner#2026' }, json: false }],
  ['profileApi.getTreeData', () => profileApi.getTreeData(0), { url: '/regions/0/getTreeData', method: 'GET', json: false }],
  ['profileApi.setRole', () => profileApi.setRole({ userId: 11 }), { url: '/setRole', method: 'GET', data: { userId: 11 }, json: false }],
  ['customerApi.addCustomer', () => customerApi.addCustomer(customer), { url: '/customer', method: 'POST', data: customer, json: true }],
]

/**
 * Header names are matched without regard to case, so the check does not depend on how the client
 * spells the key. Without headers or without this one the result is undefined, which fails the
 * comparison with either expected type.
 */
function contentType(header: unknown): string | undefined {
  if (!header || typeof header !== 'object') return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  return key ? (header as Record<string, string>)[key] : undefined
}

describe('service bindings', () => {
  beforeEach(() => {
    // Drops recorded calls as well as the reply, so `mock.calls[0]` is the first call of the
    // current test and not one left from an earlier row.
    request.mockReset()
  })

  it.each(rows)('%s sends its method, address, fields and content type', async (_name, call, sent) => {
    const reply = { statusCode: 200, header: {}, data: { code: 200 }, config: {} }
    request.mockResolvedValue(reply)

    // The caller gets the client's reply as it came: no unwrapping, no handling.
    await expect(call()).resolves.toBe(reply)

    // As the request reaches the platform.
    expect(request).toHaveBeenCalledTimes(1)
    const req = request.mock.calls[0][0] as RequestOptions
    expect(req.url).toBe(BASE + sent.url)
    expect(req.method).toBe(sent.method)
    // A row without data accepts both an absent `data` and an empty object. Otherwise equality is
    // strict, so a key present with the value undefined counts as a difference.
    if (sent.data === undefined) expect(req.data ?? {}).toEqual({})
    else expect(req.data).toStrictEqual(sent.data)
    expect(contentType(req.header)).toBe((sent.json ? JSON_CT : FORM_CT)['Content-Type'])
    // The token stands alone, with no scheme word before it. This holds for every row, login and
    // registration included.
    expect(req.header?.Authorization).toBe('tok-7')

    // As the platform sends it: a GET's fields in the query, any other's in a form or JSON body.
    const wire = await onTheWire(req)
    // Without a question mark `query` is undefined, which `decoded` reads as no fields.
    const [address, query] = wire.url.split('?')
    expect(address).toBe(BASE + sent.url)
    if (sent.method === 'GET') {
      expect(decoded(query)).toEqual(asFields(sent.data))
      expect(wire.body).toBeUndefined()
    } else {
      // For other methods the fields may appear only in the body, so a query of any kind fails
      // here. The body is then parsed as JSON or as a form, depending on the row's flag, and a row
      // without data must have no body at all.
      expect(query).toBeUndefined()
      if (sent.data === undefined) expect(wire.body).toBeUndefined()
      else if (sent.json) expect(JSON.parse(wire.body!)).toEqual(sent.data)
      else expect(decoded(wire.body)).toEqual(asFields(sent.data))
    }
  })

  it.each([
    ['no order', { vin: 'LVX123' }, { vin: 'LVX123' }, 'vin=LVX123'],
    ['an order', { vin: 'LVX123', orderId: 6 }, { vin: 'LVX123', orderId: 6 }, 'vin=LVX123&orderId=6'],
  ])('usedCarApi.getZYBXInfoByVin with %s sends only the fields it was given', async (_case, query, data, wireQuery) => {
    request.mockResolvedValue({ statusCode: 200, header: {}, data: {}, config: {} })
    await usedCarApi.getZYBXInfoByVin(query)
    const req = request.mock.calls[0][0] as RequestOptions
    // Strict equality makes the first case meaningful: { vin: 'LVX123', orderId: undefined } would
    // not pass. The exact query text below makes the same point on the wire, where a stray
    // orderId=undefined would show.
    expect(req.data).toStrictEqual(data)
    expect((await onTheWire(req)).url).toBe(`${BASE}/usedCar/ZYBX/getInfoByVin?${wireQuery}`)
  })

  it('covers every binding of every group once', () => {
    const groups = { authApi, carApi, usedCarApi, imageApi, profileApi, customerApi }
    // Flattens the groups into names such as authApi.login, the form used in the first column of
    // the table.
    const all = Object.entries(groups).flatMap(([g, api]) => Object.keys(api).map((k) => `${g}.${k}`))
    // Both lists are sorted, so order does not matter but repeats do. A binding without a row, a
    // row without a binding, or a binding listed twice makes the test fail, so adding a method to
    // one of these groups means adding its row too.
    expect(rows.map((r) => r[0]).sort()).toEqual(all.sort())
  })

  it('passes a rejection through untouched', async () => {
    const failure = { statusCode: 500, header: {}, data: { code: 500, message: 'x' }, config: {} }
    request.mockRejectedValue(failure)
    // `toBe` compares identity, so the client has to hand on the very object the platform rejected
    // with, not a copy or an Error wrapped around it.
    await expect(usedCarApi.getList()).rejects.toBe(failure)
  })

  // Each value holds a character with a meaning in an address. Unencoded, 1/../2 would resolve to
  // record 2, ?x=1 would start a query, and #b would be cut off as a fragment. Encoded, the slash
  // becomes %2F while the dots stay, giving 1%2F..%2F2, which is a single segment.
  it.each([
    ['carApi.deleteCarById', () => carApi.deleteCarById('1/../2'), '/car/carInfo/deleteWithImg/1%2F..%2F2'],
    ['carApi.getInquiry', () => carApi.getInquiry('5?x=1'), '/car/carInquiry/5%3Fx%3D1'],
    ['usedCarApi.getNum', () => usedCarApi.getNum('a#b'), '/usedCar/carInfo/getNum/a%23b'],
    ['usedCarApi.deleteAuthorizeInfo', () => usedCarApi.deleteAuthorizeInfo('7/x'), '/usedCar/authorizeInfo/7%2Fx'],
    ['profileApi.getTreeData', () => profileApi.getTreeData('44 03'), '/regions/44%2003/getTreeData'],
  ])('%s keeps a path value inside its own segment', async (_name, call, url) => {
    request.mockResolvedValue({ statusCode: 200, header: {}, data: '', config: {} })
    await call()
    expect(request.mock.calls[0][0].url).toBe(BASE + url)
  })

  it('sends a null car-number filter as null, not as a missing field', async () => {
    request.mockResolvedValue({ statusCode: 200, header: {}, data: {}, config: {} })
    await usedCarApi.getPageByGarId({ page: 0, size: 10, garageId: 3, num: null })
    // A dropped `num` would fail here, because null and undefined are not equal in this
    // comparison. Only the options given to the platform are checked, not the query made from
    // them.
    expect(request.mock.calls[0][0].data).toEqual({ page: 0, size: 10, garageId: 3, num: null })
  })

  it.each([
    ['/upload/a.png', '/upload/a.png'],
    ['upload/a.png', '/upload/a.png'],
  ])('imageApi.getImage asks for stored path %j at %j', async (stored, url) => {
    request.mockResolvedValue({ statusCode: 200, header: {}, data: '', config: {} })
    await imageApi.getImage(stored)
    expect(request.mock.calls[0][0].url).toBe(BASE + url)
  })

  // Two groups have a method of the same name but with different endpoints: one reads the quotes
  // under carInquiry, the other pages through carQuoted. The calls are compared in the order made,
  // so swapping the endpoints fails.
  it('keeps the two quote lists apart', async () => {
    request.mockResolvedValue({ statusCode: 200, header: {}, data: {}, config: {} })
    await carApi.getQuoteList({ carId: 7 })
    await usedCarApi.getQuoteList({ page: 0, size: 10 })
    expect(request.mock.calls.map((c) => c[0].url)).toEqual([`${BASE}/car/carInquiry/getQuoteList`, `${BASE}/car/carQuoted/getPage`])
  })
})

describe('account paths behind the SERVER prefix', () => {
  it('puts the prefix before every authApi path', async () => {
    // The bindings imported at the top were loaded with the empty prefix. Clearing the module
    // cache makes the import below evaluate ./auth again, so that it reads the settings given
    // here.
    vi.resetModules()
    // `doMock` is not lifted to the top of the file, so it affects only imports that run after it.
    // That is why ./auth is imported dynamically on the next line.
    vi.doMock('@/settings', () => ({ settings: { baseURL: BASE, httpTimeout: 300000 }, prefixUrl: { SERVER: '/acct', agreementUrl: '' } }))
    const { authApi: prefixed } = await import('./auth')
    // The reset in the other block's `beforeEach` does not run for this one, so calls from earlier
    // tests have to be cleared here. The reloaded client still reaches the same hoisted mock.
    request.mockReset()
    request.mockResolvedValue({ statusCode: 200, header: {}, data: {}, config: {} })
    await prefixed.getInfo()
    await prefixed.phoneCode({ mobile: '1' })
    // Only addresses are compared. The session was connected to the client loaded at the top, not
    // to the fresh copy behind `prefixed`, so the token is no part of this check.
    expect(request.mock.calls.map((c) => c[0].url)).toEqual([`${BASE}/acct/users/info`, `${BASE}/acct/pcaptcha/phonecode`])
    // Removes the /acct settings for any import made after this point.
    vi.doUnmock('@/settings')
  })
})
