// @vitest-environment node
// The profile area as the app's own bindings and upload send it: every request below is made by
// the app's code (service client, bindings, record upload) and answered by the stand-in.
import { describe, expect, it, vi } from 'vitest'
import { fixture, info, login, type TestApp } from '../testing'
import { phoneFiles } from '../testing/clientPlatform'
import { standinPerTest } from '../testing/clientTesting'
import { wipe } from '../db'
import { runSeeds } from '../seeds'
import { authApi } from '@/api/auth'
import { profileApi } from '@/api/profile'
import { uploadRecordWithPhotos } from '@/utils/recordUpload'

const phone = vi.hoisted(() => ({ token: '' }))

vi.mock('@/platform/media', () => import('../testing/clientPlatform').then((m) => m.phoneMedia()))

vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.uploadingPlatform()))

vi.mock('@/store', () => ({
  default: {
    getters: {
      get 'user/token'() {
        return phone.token
      },
    },
    dispatch: vi.fn(async () => {}),
  },
}))

let t: TestApp

standinPerTest(null, (app) => (t = app), phone)

async function as(account: string): Promise<void> {
  phone.token = await login(t.app, account)
}

async function profile() {
  return (await info(t.app, phone.token)).json().data
}

/** The status of a reply, whether the client resolved or rejected it. */
function statusOf(p: Promise<{ statusCode: number; data: unknown }>) {
  return p.then(
    (r) => r,
    (r: { statusCode: number; data: unknown }) => r,
  )
}

describe('saving one profile field', () => {
  it.each([
    ['nickname', '新昵称', 'nickname', '新昵称'],
    ['describe', '周末自驾游', 'des', '周末自驾游'],
    ['describe', '', 'des', ''],
    ['mobile', '13900000009', 'mobile', '13900000009'],
    ['mobile', '13800000001', 'mobile', '13800000001'],
    ['regionId', '330106', 'address', '浙江省-杭州市-西湖区'],
    ['regionId', '110108', 'address', '北京市-市辖区-海淀区'],
  ] as const)('%s %j is saved and the profile answers it as %s', async (type, val, field, shown) => {
    await as('owner')
    const reply = await profileApi.saveSingleVal({ type, val })
    expect(reply.statusCode).toBe(200)
    expect((await profile())[field]).toBe(shown)
  })

  it.each([
    ['a mobile another account holds', 'mobile', '13800000002', '该手机号已被其他账号使用', 'mobile'],
    ['a mobile the app would refuse', 'mobile', '19400000000', '手机号格式不正确', 'mobile'],
    ['a city in place of a district', 'regionId', '330100', '请选择正确的地区', 'address'],
    ['a code that names no region', 'regionId', '999999', '请选择正确的地区', 'address'],
    ['a region code that is no code', 'regionId', "330106' OR 1=1", '请选择正确的地区', 'address'],
    ['a nickname over 32 characters', 'nickname', '长'.repeat(33), '昵称不能超过32个字', 'nickname'],
  ] as const)('refuses %s with 203 and a message, keeping the stored value', async (_label, type, val, message, field) => {
    await as('owner')
    const before = (await profile())[field]
    const reply = await profileApi.saveSingleVal({ type, val })
    expect(reply.statusCode).toBe(203)
    expect(reply.data).toMatchObject({ code: 203, message })
    expect((await profile())[field]).toBe(before)
  })

  it('keeps the other account untouched when a taken number is refused', async () => {
    await as('owner')
    await profileApi.saveSingleVal({ type: 'mobile', val: '13800000002' })
    await as('dealer')
    expect((await profile()).mobile).toBe('13800000002')
  })

  it('writes only the caller\'s own profile', async () => {
    await as('dealer')
    await profileApi.saveSingleVal({ type: 'nickname', val: '只改我的' })
    await as('owner')
    expect((await profile()).nickname).toBe('车主小演')
  })

  it.each([
    ['an unknown type', { type: 'email', val: 'a@b.c' }, null, 400],
    ['no login', { type: 'nickname', val: 'x' }, '', 401],
  ])('rejects %s', async (_label, query, token, status) => {
    await as('owner')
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

describe('the region tree', () => {
  it('walks provinces, cities by two characters and districts by four, as the picker asks', async () => {
    await as('owner')
    const provinces = (await profileApi.getTreeData(0)).data
    expect(provinces.map((p) => p.text)).toEqual(['北京市', '上海市', '江苏省', '浙江省', '广东省', '香港特别行政区', '澳门特别行政区'])
    const zhejiang = provinces.find((p) => p.text === '浙江省')!
    const cities = (await profileApi.getTreeData(String(zhejiang.value).slice(0, 2))).data
    expect(cities).toEqual([{ value: '330100', text: '杭州市' }, { value: '330200', text: '宁波市' }])
    const districts = (await profileApi.getTreeData(String(cities[0].value).slice(0, 4))).data
    expect(districts.map((d) => d.text)).toEqual(['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区'])
  })

  it('answers a region without cities with an empty list', async () => {
    await as('owner')
    const reply = await profileApi.getTreeData('81')
    expect(reply.statusCode).toBe(200)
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
    expect(seeded).toBeGreaterThan(40)
  })
})

describe('the avatar', () => {
  let counter = 0
  function pick(name: string): string {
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
    const shown = await t.app.inject({ method: 'GET', url: `/api${img}` })
    expect(shown.statusCode).toBe(200)
    expect(shown.rawPayload.equals(fixture('tiny.png'))).toBe(true)
  })

  it('drops the picture it replaces', async () => {
    await as('owner')
    await upload(pick('tiny.png'))
    const first = (await profile()).img
    await upload(pick('blank.png'))
    expect((await profile()).img).not.toBe(first)
    expect((await t.app.inject({ method: 'GET', url: `/api${first}` })).statusCode).toBe(404)
  })

  it('refuses a file that is no picture and keeps the avatar', async () => {
    await as('owner')
    const path = `blob-local://${++counter}/notes.png`
    phoneFiles.set(path, new File(['not a picture'], 'notes.png', { type: 'image/png' }))
    const reply = await upload(path)
    expect(reply?.statusCode).toBe(415)
    expect((await profile()).img).toBe('')
  })

  it('answers 401 to an upload without a login', async () => {
    const reply = await upload(pick('tiny.png'))
    expect(reply).toBeNull() // the road ended the session
    const raw = await t.app.inject({ method: 'POST', url: '/api/setUserImg' })
    expect(raw.statusCode).toBe(401)
  })
})

describe('the company line', () => {
  it.each([
    ['dealer', '演示二手车经营有限公司'],
    ['owner', '挂接单位'],
  ])('%s reads %j', async (account, text) => {
    await as(account)
    const reply = await authApi.getDeptName()
    expect(reply.data).toMatchObject({ code: 200, data: text })
  })
})
