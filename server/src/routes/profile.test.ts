// @vitest-environment node
// The profile area as the app's own bindings and upload send it: every request below is made by
// the app's code (service client, bindings, record upload) and answered by the stand-in.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, fixture, form, info, login, makeLoggingApp, withToken, type TestApp } from '../testing'
import { phoneFiles } from '../testing/clientPlatform'
import { standinPerTest } from '../testing/clientTesting'
import { wipe } from '../db'
import { runSeeds } from '../seeds'
import { authApi } from '@/api/auth'
import { profileApi, type SingleValType } from '@/api/profile'
import { uploadRecordWithPhotos } from '@/utils/recordUpload'

/**
 * The vi.mock factories below are lifted above the imports and can reach only what vi.hoisted made
 * before them. This object is the login all the tests share: as() writes the token, the mocked
 * store reads it for the app's own requests, and profile() passes it along by hand.
 */
const phone = vi.hoisted(() => ({ token: '' }))

// A lifted factory runs before the static imports can be relied on, so it loads its helper with a
// dynamic import.
vi.mock('@/platform/media', () => import('../testing/clientPlatform').then((m) => m.phoneMedia()))

vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.uploadingPlatform()))

vi.mock('@/store', () => ({
  default: {
    getters: {
      // A getter, because the factory builds this object once: a plain property would keep the
      // token of that moment, and a later as() would change nothing for the client.
      get 'user/token'() {
        return phone.token
      },
    },
    dispatch: vi.fn(async () => {}),
  },
}))

/**
 * Filled by the callback below, so it is still undefined while the describe blocks and it.each
 * tables are being collected. Touch it only inside tests or in functions they call.
 */
let t: TestApp

standinPerTest(null, (app) => (t = app), phone)

/**
 * Switches the login for the requests that follow and stays in force until the next call, so a
 * test can move from one account to another. Await it before sending anything.
 */
async function as(account: string): Promise<void> {
  phone.token = await login(t.app, account)
}

/**
 * Reads the profile of whoever phone.token names now, so after a second as() it answers for the
 * other account.
 */
async function profile() {
  return (await info(t.app, phone.token)).json().data
}

/** The status of a reply, whether the client resolved or rejected it. */
function statusOf(p: Promise<{ statusCode: number; data: unknown }>) {
  // The second handler turns a rejection into an ordinary value, so a test can check a 400, 401 or
  // 429 without a try block. Calls awaited without this helper must resolve, or their test fails.
  return p.then(
    (r) => r,
    (r: { statusCode: number; data: unknown }) => r,
  )
}

describe('saving one profile field', () => {
  // The columns are the type sent, the value sent, the profile field that shows it, and its text
  // there. The names differ on the way: describe is read back as des, and regionId 330106 as
  // address, spelled out as province, city and district.
  it.each([
    ['nickname', '新昵称', 'nickname', '新昵称'],
    ['describe', '周末自驾游', 'des', '周末自驾游'],
    ['describe', '', 'des', ''],
    ['regionId', '330106', 'address', '浙江省-杭州市-西湖区'],
    ['regionId', '110108', 'address', '北京市-市辖区-海淀区'],
  ] as const)('%s %j is saved and the profile answers it as %s', async (type, val, field, shown) => {
    await as('owner')
    const reply = await profileApi.saveSingleVal({ type, val })
    expect(reply.statusCode).toBe(200)
    expect((await profile())[field]).toBe(shown)
  })

  // The last column is the profile field that must not move. The nickname row is 33 characters,
  // one past the limit of 32.
  it.each([
    ['a mobile number, which needs a code and the password', 'mobile', '13900000009', '修改手机号需要验证码和登录密码', 'mobile'],
    ['a city in place of a district', 'regionId', '330100', '请选择正确的地区', 'address'],
    ['a code that names no region', 'regionId', '999999', '请选择正确的地区', 'address'],
    ['a region code that is no code', 'regionId', "330106' OR 1=1", '请选择正确的地区', 'address'],
    ['a nickname over 32 characters', 'nickname', '长'.repeat(33), '昵称不能超过32个字', 'nickname'],
  ] as const)('refuses %s with 203 and a message, keeping the stored value', async (_label, type, val, message, field) => {
    await as('owner')
    // Read before the save, so the test compares with what is really stored and needs no seeded
    // text for each field.
    const before = (await profile())[field]
    // Sent as an older app would, and as anyone may: the query itself is no proof of anything.
    const reply = await profileApi.saveSingleVal({ type: type as SingleValType, val })
    expect(reply.statusCode).toBe(203)
    expect(reply.data).toMatchObject({ code: 203, message })
    expect((await profile())[field]).toBe(before)
  })

  it('writes only the caller\'s own profile', async () => {
    await as('dealer')
    await profileApi.saveSingleVal({ type: 'nickname', val: '只改我的' })
    await as('owner')
    // The dealer saved a nickname just before; the owner must still show the one the account
    // started with.
    expect((await profile()).nickname).toBe('车主小演')
  })

  it.each([
    ['an unknown type', { type: 'email', val: 'a@b.c' }, null, 400],
    ['no login', { type: 'nickname', val: 'x' }, '', 401],
  ])('rejects %s', async (_label, query, token, status) => {
    await as('owner')
    // A null in the row keeps the owner's token from as(); a string takes its place, which is how
    // the row without a login drops it.
    if (token !== null) phone.token = token
    const reply = await statusOf(profileApi.saveSingleVal(query as never))
    expect(reply.statusCode).toBe(status)
  })

  it('answers a profile without an address as null, so the screen can offer a choice', async () => {
    await as('owner')
    t.app.db.prepare("UPDATE users SET address = '' WHERE login_name = 'owner'").run()
    expect((await profile()).address).toBeNull()
  })
})

describe('changing the mobile number', () => {
  const NEW = '13900000009'

  /** A code sent to `mobile` through the binding the registration uses. */
  async function codeFor(mobile: string): Promise<string> {
    // Asserting the 200 first makes a refused request fail here, and not at the lookup below. That
    // lookup takes the newest message for this number, so codes sent to other numbers don't
    // interfere.
    const reply = await authApi.phoneCode({ mobile })
    expect(reply.statusCode).toBe(200)
    return t.sms.filter((s) => s.mobile === mobile).at(-1)!.code
  }

  // Only a missing field gets a default; whatever a row gives is sent as it stands.
  const change = (fields: { mobile?: string; code: string; password?: string }) =>
    profileApi.saveMobile({ mobile: fields.mobile ?? NEW, code: fields.code, password: fields.password ?? DEMO_PASSWORD })

  // Codes differ from run to run, so a fixed wrong guess could by chance be right. 482913 gives
  // 000000, and 000000 itself gives 000001.
  const otherThan = (code: string) => (code === '000000' ? '000001' : '000000')

  it('moves the account to the new number with its code and the password, and the number then logs in', async () => {
    await as('owner')
    // The argument is evaluated first, so the code has been sent before the change is asked for.
    const reply = await change({ code: await codeFor(NEW) })
    expect(reply.statusCode).toBe(200)
    expect((await profile()).mobile).toBe(NEW)
    t.clock.advance(60_000)
    await authApi.phoneLoginCode({ mobile: NEW })
    // The login code was requested on the line before, so the last message of all is the one
    // wanted. Logging in by it shows that the login looks the account up under the new number.
    const byNew = await authApi.phoneLogin({ mobile: NEW, verifyCode: t.sms.at(-1)!.code })
    expect(byNew.statusCode).toBe(200)
  })

  // Each row holds a function for its code, because a code can be requested only once the app runs
  // and the owner is logged in. The numbers ending in 0002 and 0001 are those of the dealer and
  // the owner, as the checks after the refusal show.
  it.each([
    ['no code was sent', async (): Promise<string> => '123456', {}, '验证码错误或已过期'],
    ['a wrong code', async () => otherThan(await codeFor(NEW)), {}, '验证码错误或已过期'],
    ['the code of another number', () => codeFor('13900000008'), {}, '验证码错误或已过期'],
    ['an empty code', async () => '', {}, '验证码不能为空'],
    ['a wrong password', () => codeFor(NEW), { password: 'Wrong#pass1' }, '登录密码不正确'],
    ['no password', () => codeFor(NEW), { password: '' }, '请输入登录密码'],
    ['a number another account holds', () => codeFor('13800000002'), { mobile: '13800000002' }, '该手机号已被其他账号使用'],
    ['the number the account holds', () => codeFor('13800000001'), { mobile: '13800000001' }, '新手机号与当前手机号相同'],
    ['a number the app would refuse', async () => '123456', { mobile: '19400000000' }, '手机号格式不正确'],
  ] as [string, () => Promise<string>, { mobile?: string; password?: string }, string][])('refuses %s with 203 and keeps the numbers', async (_label, code, fields, message) => {
    await as('owner')
    const reply = await change({ code: await code(), ...fields })
    expect(reply.statusCode).toBe(203)
    expect(reply.data).toMatchObject({ code: 203, message })
    expect((await profile()).mobile).toBe('13800000001')
    // The dealer's number is checked too, since one row tries to take it over.
    await as('dealer')
    expect((await profile()).mobile).toBe('13800000002')
  })

  it('takes a code once: neither a second change nor a registration can use it again', async () => {
    await as('owner')
    const code = await codeFor(NEW)
    expect((await change({ code })).statusCode).toBe(200)
    await as('dealer')
    const other = '13900000007'
    const otherCode = await codeFor(other)
    expect((await change({ mobile: other, code: otherCode })).statusCode).toBe(200)
    // The dealer has spent this code on the number ending in 0007. It is now offered for another
    // number, and on the next line to a registration with the number it was sent to.
    expect((await change({ mobile: '13900000006', code: otherCode })).data).toMatchObject({ message: '验证码错误或已过期' })
    expect((await authApi.phoneRegister({ userphone: other, password: 'Newuser#2026', code: otherCode })).data).toMatchObject({ code: 203 })
  })

  it('counts wrong codes against the code: after five the right one no longer works', async () => {
    await as('owner')
    const code = await codeFor(NEW)
    // Five misses use up the allowance, so the sixth try fails although its code is right, with
    // the same message a wrong code gets.
    for (let i = 0; i < 5; i++) expect((await change({ code: otherThan(code) })).statusCode).toBe(203)
    expect((await change({ code })).data).toMatchObject({ message: '验证码错误或已过期' })
    expect((await profile()).mobile).toBe('13800000001')
  })

  it('keeps the code through a wrong password, and counts the password as a login guess', async () => {
    await as('owner')
    const code = await codeFor(NEW)
    // The fifth wrong password still gets the ordinary message; the lock shows on the sixth try,
    // even with the right password.
    for (let i = 0; i < 5; i++) expect((await change({ code, password: `Wrong#pass${i}` })).data).toMatchObject({ message: '登录密码不正确' })
    // Locked here and at the login alike: the route is no way round the lock-out.
    expect((await change({ code })).data).toMatchObject({ message: '密码错误次数过多，请15分钟后再试' })
    // The login rejects with 429 where the mobile route answers with a message, hence statusOf
    // here only.
    expect((await statusOf(authApi.login({ loginName: 'owner', password: DEMO_PASSWORD }))).statusCode).toBe(429)
    // Four minutes in, the lock of fifteen still holds. Eleven more and then one make sixteen,
    // past the lock.
    t.clock.advance(4 * 60_000)
    expect((await change({ code })).data).toMatchObject({ message: '密码错误次数过多，请15分钟后再试' })
    t.clock.advance(11 * 60_000)
    // The code has expired meanwhile (five minutes); a new one works.
    t.clock.advance(60_000)
    expect((await change({ code: await codeFor(NEW) })).statusCode).toBe(200)
  }, 20_000)

  it('refuses a change without a login', async () => {
    phone.token = ''
    expect((await statusOf(profileApi.saveMobile({ mobile: NEW, code: '123456', password: DEMO_PASSWORD }))).statusCode).toBe(401)
  })
})

describe('the request log of a mobile change', () => {
  it('keeps neither the password nor the code', async () => {
    // A separate app with its own log, SMS list and token. The requests are therefore injected
    // into it directly, and the finally block has to close it.
    const logged = makeLoggingApp()
    try {
      const token = await login(logged.app, 'owner')
      await logged.app.inject({ method: 'GET', url: '/api/pcaptcha/phonecode?mobile=13900000009' })
      const code = logged.sms.at(-1)!.code
      // The wrong password goes first and leaves the code usable, so the second round succeeds
      // with the same code. Both a refused and an accepted change are then in the log.
      for (const password of ['Wrong#pass1', DEMO_PASSWORD]) {
        const body = form({ mobile: '13900000009', code, password })
        await logged.app.inject({ method: 'POST', url: '/api/saveMobile', payload: body.payload, headers: { ...body.headers, ...withToken(token) } })
      }
      expect((await info(logged.app, token)).json().data.mobile).toBe('13900000009')
      const log = logged.log()
      // Without this check an empty log would pass the search for secrets below.
      expect(log).toContain('/api/saveMobile')
      for (const secret of [DEMO_PASSWORD, 'Wrong#pass1', code]) expect(log).not.toContain(secret)
    } finally {
      await logged.app.close()
    }
  }, 20_000)
})

describe('the region tree', () => {
  it('walks provinces, cities by two characters and districts by four, as the picker asks', async () => {
    await as('owner')
    const provinces = (await profileApi.getTreeData(0)).data
    // The whole list is compared, order included, so adding a province to the seeds means changing
    // this line.
    expect(provinces.map((p) => p.text)).toEqual(['北京市', '上海市', '江苏省', '浙江省', '广东省', '香港特别行政区', '澳门特别行政区'])
    const zhejiang = provinces.find((p) => p.text === '浙江省')!
    const cities = (await profileApi.getTreeData(String(zhejiang.value).slice(0, 2))).data
    expect(cities).toEqual([{ value: '330100', text: '杭州市' }, { value: '330200', text: '宁波市' }])
    // The city 330100 is cut to 3301, the prefix its districts share.
    const districts = (await profileApi.getTreeData(String(cities[0].value).slice(0, 4))).data
    expect(districts.map((d) => d.text)).toEqual(['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区'])
  })

  it('answers a region without cities with an empty list', async () => {
    await as('owner')
    const reply = await profileApi.getTreeData('81')
    expect(reply.statusCode).toBe(200)
    // A valid prefix with nothing under it is a 200 with an empty list; only a malformed code, as
    // in the next test, is a 400.
    expect(reply.data).toEqual([])
  })

  it.each(['330', 'abc', '330100'])('refuses the code %j, which is neither 0 nor a two- or four-digit prefix', async (code) => {
    await as('owner')
    expect((await statusOf(profileApi.getTreeData(code))).statusCode).toBe(400)
  })

  it('comes back after a reset wiped it, and a second run adds nothing', async () => {
    const count = () => t.app.db.prepare('SELECT COUNT(*) FROM regions').pluck().get()
    const seeded = count()
    wipe(t.app.db)
    expect(count()).toBe(0)
    await runSeeds(t.app.db, { demoPassword: 'Unused#2026', now: 0 })
    expect(count()).toBe(seeded)
    await runSeeds(t.app.db, { demoPassword: 'Unused#2026', now: 0 })
    expect(count()).toBe(seeded)
    // If the seeds wrote no regions, every comparison above would hold with zero; this floor rules
    // that out.
    expect(seeded).toBeGreaterThan(40)
  })
})

describe('the avatar', () => {
  let counter = 0
  function pick(name: string): string {
    // The counter makes each path unique, so picking the same fixture twice gives two entries in
    // phoneFiles. The file must be registered there before upload() is given its path.
    const path = `blob-local://${++counter}/${name}`
    phoneFiles.set(path, new File([new Uint8Array(fixture(name))], name, { type: 'image/png' }))
    return path
  }
  const upload = (path: string) =>
    uploadRecordWithPhotos({ path: '/setUserImg', photos: [{ kind: 'avatar', path }], loadingText: '保存中' })

  it('stores the cropped picture, names it in the profile and shows it to an <img> without a token', async () => {
    await as('owner')
    const reply = await upload(pick('tiny.png'))
    expect(reply?.statusCode).toBe(200)
    const img = (await profile()).img
    expect(img).toMatch(/^\/common\/image\/avatar\/[0-9a-f]{32}\.png$/)
    // The request carries no headers at all, as an <img> would send none of the app's.
    const shown = await t.app.inject({ method: 'GET', url: `/api${img}` })
    expect(shown.statusCode).toBe(200)
    expect(shown.rawPayload.equals(fixture('tiny.png'))).toBe(true)
  })

  it('drops the picture it replaces', async () => {
    await as('owner')
    await upload(pick('tiny.png'))
    // Taken between the two uploads, because the profile names only the current picture.
    const first = (await profile()).img
    await upload(pick('blank.png'))
    expect((await profile()).img).not.toBe(first)
    expect((await t.app.inject({ method: 'GET', url: `/api${first}` })).statusCode).toBe(404)
  })

  it('refuses a file that is no picture and keeps the avatar', async () => {
    await as('owner')
    const before = (await profile()).img
    const path = `blob-local://${++counter}/notes.png`
    // The name and the declared type both say PNG and only the bytes do not, so the refusal has to
    // come from the content.
    phoneFiles.set(path, new File(['not a picture'], 'notes.png', { type: 'image/png' }))
    const reply = await upload(path)
    expect(reply?.statusCode).toBe(415)
    expect((await profile()).img).toBe(before)
  })

  it('answers 401 to an upload without a login', async () => {
    const reply = await upload(pick('tiny.png'))
    expect(reply).toBeNull() // the road ended the session
    // The upload helper gave null and no status, so the 401 is checked with a bare request.
    const raw = await t.app.inject({ method: 'POST', url: '/api/setUserImg' })
    expect(raw.statusCode).toBe(401)
  })
})

describe('the company line', () => {
  // The owner's row expects a general label under code 200, not an error.
  it.each([
    ['dealer', '演示二手车经营有限公司'],
    ['owner', '挂接单位'],
  ])('%s reads %j', async (account, text) => {
    await as(account)
    const reply = await authApi.getDeptName()
    expect(reply.data).toMatchObject({ code: 200, data: text })
  })
})
