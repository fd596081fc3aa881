// @vitest-environment node
// The company paths as the app's own bindings and its registration upload reach them: the search,
// the join request, the bound check, the registration with its two pictures and the own company.
import { describe, expect, it, vi } from 'vitest'
import { fixture, login, registeredUser, type TestApp } from '../testing'
import { phoneFiles } from '../testing/clientPlatform'
import { standinPerTest } from '../testing/clientTesting'
import { usedCarApi } from '@/api/usedCar'
import { uploadRecordWithPhotos, type PhotoEntry } from '@/utils/recordUpload'
import { newDeptForm, type DeptForm } from '@/pages/user/articulatedUnit/dept'
import { registrationUpload } from '@/pages/user/articulatedUnit/useDeptRegistration'
import { DEMO_COMPANIES } from '../seeds/010_departments'
import { USED_CAR_COMPANIES } from '../seeds/020_used_car'

/**
 * Created through `vi.hoisted` so that the object exists before the hoisted mock factories and the
 * imports run. The session mock reads its token through a getter, so a login made later in a test
 * is seen by the next upload.
 */
const phone = vi.hoisted(() => ({ token: '' }))

vi.mock('@/platform/media', () => import('../testing/clientPlatform').then((m) => m.phoneMedia()))

vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.uploadingPlatform()))

// Uploads read the token from the session, the client through the seam start-up connects.
vi.mock('@/store/session', () => ({ session: { get token() { return phone.token } } }))

let t: TestApp
let counter = 0

// No account is named here: each test logs in through `as` or `newUser`, and the login test relies
// on the token still being blank. Passing `phone` lets the client and the uploads share one token.
standinPerTest(null, (app) => (t = app), phone)

async function as(account: string): Promise<void> {
  phone.token = await login(t.app, account)
}

/**
 * Gives a user without a company, which the registration and join paths require. Each test that
 * calls it uses its own mobile number.
 */
async function newUser(mobile: string): Promise<void> {
  phone.token = await registeredUser(t, mobile)
}

/** A picture as the phone's chooser leaves it: a local path behind which the file waits. */
function pick(name: string): string {
  const path = `blob-local://${++counter}/${name}`
  // The file has to be registered under the path before the path is handed out, since the path
  // alone carries no bytes.
  phoneFiles.set(path, new File([new Uint8Array(fixture(name))], name, { type: 'image/png' }))
  return path
}

/** The registration record with both pictures taken, in the order given. */
function registration(fields: Partial<DeptForm>, order: ('businessLicense' | 'authorization')[] = ['businessLicense', 'authorization']) {
  const files = { businessLicense: 'license-face.png', authorization: 'permits-back.png' }
  // `fields` is spread last so that a case can override any default. The default code fits the
  // server's pattern: 9, 1, 3, the five digits 30108, then the ten characters MA2H7777X1.
  const dept: DeptForm = { ...newDeptForm(), name: '杭州新开二手车有限公司', socialCode: '91330108MA2H7777X1', ...fields }
  const photos: PhotoEntry[] = []
  for (const kind of order) {
    const path = pick(files[kind])
    // The record names the picture's file, and the server pairs uploaded parts with fields by that
    // name. The local path goes into the matching `Show` field and the photo list, whose sequence
    // follows `order`.
    dept[kind] = files[kind]
    dept[`${kind}Show`] = path
    photos.push({ kind, path })
  }
  return registrationUpload(dept, photos)
}

/**
 * Takes in dealer companies under review as well as reviewed ones, so comparing its length before
 * and after a request reveals any registration that slipped through.
 */
const companies = () => t.app.db.prepare("SELECT * FROM enterprises WHERE kind = 'dealer' ORDER BY id").all() as Record<string, unknown>[]

describe('company search', () => {
  // Expected names in id order, which is how the search sorts. Two pages of five hold for six to
  // ten companies, so seeding more than ten breaks the page counts below.
  const all = ['演示二手车经营有限公司', ...DEMO_COMPANIES.map((c) => c.name), ...USED_CAR_COMPANIES.map((c) => c.name)]

  // The wildcard rows check the escaping: `%` reaches the query as `%\%%`, which matches only
  // names containing a real percent sign. Unescaped, it would list every company.
  it.each<[string, { page: number; size: number; name: string }, string[], number]>([
    ['the first page of every company', { page: 0, size: 5, name: '' }, all.slice(0, 5), 2],
    ['the second page', { page: 1, size: 5, name: '' }, all.slice(5), 2],
    ['a part of a name', { page: 0, size: 5, name: '西湖' }, ['杭州西湖汽车贸易有限公司'], 1],
    ['a name with blanks around it', { page: 0, size: 5, name: ' 演示 ' }, ['演示二手车经营有限公司'], 1],
    ['a percent sign, literally', { page: 0, size: 5, name: '%' }, [], 0],
    ['an underscore, literally', { page: 0, size: 5, name: '_' }, [], 0],
    ['a quote', { page: 0, size: 5, name: "'" }, [], 0],
  ])('%s', async (_name, query, names, totalPages) => {
    await as('owner')
    const reply = await usedCarApi.getDeptList(query)
    expect(reply.statusCode).toBe(200)
    const page = reply.data.data
    expect(page.content.map((c) => c.name)).toEqual(names)
    expect(page.content.every((c) => typeof c.id === 'number')).toBe(true)
    // With a blank name the total covers all companies although the page shows five at most. The
    // filtered cases each fit on one page, so there the listed names are also the total.
    expect(page).toMatchObject({ totalPages, totalElements: query.name.trim() === '' ? all.length : names.length })
  })

  it('lists neither scrapping enterprises nor companies under review', async () => {
    await newUser('13900000011')
    expect((await uploadRecordWithPhotos(registration({ name: '审核中的演示公司' })))?.statusCode).toBe(200)
    // Size 50 is the largest page the server accepts, so the whole list is read at once and an
    // absent name cannot simply be waiting on a later page.
    const names = (await usedCarApi.getDeptList({ page: 0, size: 50, name: '' })).data.data.content.map((c) => c.name)
    expect(names).not.toContain('审核中的演示公司')
    expect(names).not.toContain('演示报废机动车回收有限公司')
  })

  it.each([
    ['a page size over the limit', 'page=0&size=500'],
    ['a negative page', 'page=-1&size=5'],
    ['no page at all', 'size=5'],
  ])('refuses %s with 400', async (_name, query) => {
    await as('owner')
    // Sent as a raw request because the malformed queries, such as one without `page`, do not fit
    // the binding's typed argument. Sizes stop at 50, so 500 is refused by the route's schema
    // before the handler runs.
    const res = await t.app.inject({ method: 'GET', url: `/api/usedCar/department/getPage?${query}`, headers: { authorization: phone.token } })
    expect(res.statusCode).toBe(400)
  })

  it('asks for a login', async () => {
    await expect(usedCarApi.getDeptList({ page: 0, size: 5, name: '' })).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('join request', () => {
  // Ids are looked up by name rather than written down, so the tests do not depend on the seeding
  // order. An unknown name throws here.
  const companyId = (name: string) => (companies().find((c) => c.name === name)!.id as number)
  // The requests the test makes; the demo request waiting in the dealer's notices is not one of them.
  const requests = () =>
    t.app.db
      .prepare("SELECT enterprise_id, applicant_id, state, created_at FROM dept_join_requests WHERE applicant_id <> (SELECT id FROM users WHERE login_name = 'applicant')")
      .all()

  it('is kept for the company as pending, once; a second one is already applied', async () => {
    await newUser('13900000012')
    const dealerCompany = companyId('演示二手车经营有限公司')
    expect((await usedCarApi.sendApplyNotice({ deptId: dealerCompany })).statusCode).toBe(200)
    // 208 lies in the 2xx range, so the binding resolves and the status is read from the reply;
    // the 404 cases below reject instead. The answer comes from the unique index refusing the
    // second insert.
    expect((await usedCarApi.sendApplyNotice({ deptId: dealerCompany })).statusCode).toBe(208)
    const applicant = t.app.db.prepare("SELECT id FROM users WHERE mobile = '13900000012'").pluck().get()
    // One row proves that the repeated request added nothing. `created_at` is compared with the
    // test clock, which must not move between the request and this line.
    expect(requests()).toEqual([{ enterprise_id: dealerCompany, applicant_id: applicant, state: 'pending', created_at: t.clock.now }])
    // The same applicant may ask another company meanwhile.
    expect((await usedCarApi.sendApplyNotice({ deptId: companyId(DEMO_COMPANIES[0].name) })).statusCode).toBe(200)
  })

  it('may be asked again once a request was refused', async () => {
    await as('owner')
    const id = companyId(DEMO_COMPANIES[1].name)
    expect((await usedCarApi.sendApplyNotice({ deptId: id })).statusCode).toBe(200)
    // The refusal is written straight into the table. A rejected row no longer counts as open, so
    // the index lets the same pair of company and applicant in again.
    t.app.db.prepare("UPDATE dept_join_requests SET state = 'rejected' WHERE enterprise_id = ?").run(id)
    expect((await usedCarApi.sendApplyNotice({ deptId: id })).statusCode).toBe(200)
  })

  it('refuses a user who belongs to a company already with 205', async () => {
    await as('dealer')
    // The company must exist and be reviewed: the handler looks it up before checking membership,
    // so an unknown id would answer 404 instead of 205.
    expect((await usedCarApi.sendApplyNotice({ deptId: companyId(DEMO_COMPANIES[0].name) })).statusCode).toBe(205)
    expect(requests()).toEqual([])
  })

  // Ids are given as functions because the table is built while tests are collected, before `t`
  // has been assigned.
  it.each([
    ['a company nobody has', () => 9999, 404],
    ['a scrapping enterprise', () => t.app.db.prepare("SELECT id FROM enterprises WHERE kind = 'scrap'").pluck().get() as number, 404],
  ])('refuses %s', async (_name, id, status) => {
    await as('owner')
    await expect(usedCarApi.sendApplyNotice({ deptId: id() })).rejects.toMatchObject({ statusCode: status })
    expect(requests()).toEqual([])
  })
})

describe('bound check', () => {
  // Membership of either kind of enterprise counts as bound, since the check looks only at whether
  // the user has an enterprise id.
  it.each([
    ['owner', 200],
    ['dealer', 205],
    ['scrap', 205],
  ])('%s is answered %i', async (account, status) => {
    await as(account)
    expect((await usedCarApi.checkDept()).statusCode).toBe(status)
  })
})

describe('registration as the app sends it', () => {
  it('stores the company under review with its two pictures, which the own-company read shows without a token', async () => {
    await newUser('13900000013')
    // Before registering there is neither a membership nor a registration to fall back on, so the
    // read answers 200 with null data.
    expect((await usedCarApi.getBySysId()).data).toMatchObject({ code: 200, data: null })
    // Authorization taken first: the parts come in that order and pair with their fields by name.
    const reply = await uploadRecordWithPhotos(registration({ status: 1 }, ['authorization', 'businessLicense']))
    expect(reply?.statusCode).toBe(200)

    const own = (await usedCarApi.getBySysId()).data.data!
    // The record was sent with status 1 but reads back as 0: the server stores every registration
    // as under review and ignores the app's value.
    expect(own).toMatchObject({ name: '杭州新开二手车有限公司', socialCode: '91330108MA2H7777X1', status: 0 })
    // Each field is checked against its own fixture. As the pictures were sent in reverse, pairing
    // them by position would swap the two and fail the byte comparison.
    for (const [field, file] of [['businessLicenseShow', 'license-face.png'], ['authorizationShow', 'permits-back.png']]) {
      const path = own[field] as string
      expect(path).toMatch(/^\/common\/image\/dept\/[0-9a-f]{32}\.png$/)
      // No authorization header is sent, because the picture route does not ask for a login.
      const shown = await t.app.inject({ method: 'GET', url: `/api${path}` })
      expect(shown.statusCode).toBe(200)
      expect(shown.rawPayload.equals(fixture(file))).toBe(true)
    }
    // Waiting for review is no membership: the user is not bound and may not register again.
    expect((await usedCarApi.checkDept()).statusCode).toBe(200)
    // A different credit code is used so that the 208 can only come from the user's own pending
    // registration, not from a code already taken.
    expect((await uploadRecordWithPhotos(registration({ socialCode: '91330108MA2H7777X2' })))?.statusCode).toBe(208)
    expect(companies().filter((c) => c.review_state === 0)).toHaveLength(1)
  })

  it('refuses a user who belongs to a company with 205 and stores nothing', async () => {
    await as('dealer')
    const before = companies().length
    // The default record is valid, so 205 can only come from the membership check, which runs
    // before the record is parsed.
    expect((await uploadRecordWithPhotos(registration({})))?.statusCode).toBe(205)
    expect(companies()).toHaveLength(before)
  })

  // The uploads are built inside functions so that `pick` registers their files when the case
  // runs, not while the table is being collected.
  it.each<[string, () => ReturnType<typeof registration>, string]>([
    ['a credit code another company holds', () => registration({ socialCode: DEMO_COMPANIES[0].socialCode }), '该统一社会信用代码已注册'],
    ['a credit code in lower case', () => registration({ socialCode: '91330108ma2h7777x1' }), '统一社会信用代码格式不正确'],
    ['no name', () => registration({ name: '   ' }), '请输入公司名称'],
    ['one picture only', () => ({ ...registration({}), photos: registration({}).photos.slice(0, 1) }), '请上传营业执照和授权图片'],
    [
      'a picture whose name matches no field',
      () => {
        // Only the record is altered; the photo still carries permits-back.png. Two pictures
        // arrive, yet the authorization field names neither, so the request counts as lacking one.
        const upload = registration({})
        return { ...upload, record: { ...(upload.record as DeptForm), authorization: 'other.png' } }
      },
      '请上传营业执照和授权图片',
    ],
  ])('refuses %s with 400 and its message, storing nothing', async (_name, upload, message) => {
    // The owner belongs to no company, so the request passes the membership check and reaches the
    // validation under test.
    await as('owner')
    const before = companies().length
    const reply = await uploadRecordWithPhotos(upload())
    expect(reply?.statusCode).toBe(400)
    // An upload resolves even on a 400, unlike the client's calls, and its body is parsed here
    // from text.
    expect(JSON.parse(String(reply?.data)).message).toBe(message)
    expect(companies()).toHaveLength(before)
  })

  it('reads a member its company', async () => {
    await as('dealer')
    expect((await usedCarApi.getBySysId()).data.data).toMatchObject({ name: '演示二手车经营有限公司', socialCode: '91330100DEMO00001A', status: 1 })
  })
})
