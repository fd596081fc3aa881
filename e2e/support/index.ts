// Shared helpers for the browser journeys. Each journey starts from a known stand-in:
//
//   test.beforeEach(async ({ request }) => { await resetStandin(request) })
//
// `request` is Playwright's API context; it already points at the stand-in (baseURL in the config),
// so every path here is relative. The /__test routes exist only because the config starts the
// stand-in with STANDIN_TEST_HOOKS=1.
import { expect, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** Password of the seeded demo accounts (the stand-in's DEMO_PASSWORD). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Tarvelo#2026'

/** The seeded demo accounts: login name and mobile of each kind of user. */
export const demo = {
  owner: { login: 'owner', mobile: '13800000001' },
  dealer: { login: 'dealer', mobile: '13800000002' },
  scrap: { login: 'scrap', mobile: '13800000003' },
  scrapBranch: { login: 'scrapbranch', mobile: '13800000004' },
  newDealer: { login: 'newdealer', mobile: '13800000025' },
} as const

/** Local-storage key of the login token, as the app's token store writes it. */
export const TOKEN_KEY = 'token'

async function ok(res: APIResponse, what: string): Promise<APIResponse> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`)
  return res
}

/** Wipes the stand-in's database back to the demo seed and forgets faults and sent codes. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/__test/reset'), 'reset the stand-in')
}

/** The last SMS code the stand-in "sent" to a mobile; fails when none was sent. */
export async function readSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await ok(await request.get(`/__test/sms/${encodeURIComponent(mobile)}`), `SMS code for ${mobile}`)
  return ((await res.json()) as { code: string }).code
}

export interface Fault {
  /** Service path without the /api prefix, e.g. "/mloginnew", or an outside path whole ("/outside/..."); no query string. */
  path: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  /** Wait this long before answering (or before the fault below). */
  delayMs?: number
  /** Answer with this HTTP status; the body defaults to an error envelope with that code. */
  status?: number
  body?: unknown
  /** No usable answer: the answer breaks off after its headers, so the browser fails it and never re-sends it. */
  drop?: boolean
  /** Only the next n matching requests; every one when left out. */
  times?: number
}

/** Makes the stand-in misbehave for matching /api requests until cleared (or `times` runs out). */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await ok(await request.post('/__test/fault', { data: fault }), `inject fault on ${fault.path}`)
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__test/fault'), 'clear faults')
}

/** Ends every session of an account on the service side, as an expired login would. */
export async function revokeTokens(request: APIRequestContext, login: string): Promise<void> {
  await ok(await request.post('/__test/revoke', { data: { login } }), `revoke tokens of ${login}`)
}

/** A user who has just signed up through the service, as the registration screen does it; its token. */
export async function registerUser(request: APIRequestContext, mobile: string, password = 'Fresh#User26'): Promise<string> {
  await ok(await request.get(`/api/pcaptcha/phonecode?mobile=${mobile}`), `SMS code for ${mobile}`)
  const code = await readSmsCode(request, mobile)
  const reg = await ok(await request.post('/api/pcaptcha/register', { form: { userphone: mobile, password, code } }), `register ${mobile}`)
  const answer = (await reg.json()) as { data?: { code?: string } }
  if (answer.data?.code !== '200') throw new Error(`register ${mobile}: ${JSON.stringify(answer)}`)
  return loginToken(request, mobile, password)
}

/** Logs in through the service, as the login screen does, and returns the issued token. */
export async function loginToken(request: APIRequestContext, login: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await ok(await request.post('/api/mloginnew', { form: { loginName: login, password } }), `log in as ${login}`)
  const token = res.headers()['authorization']
  if (!token) throw new Error(`log in as ${login}: no authorization header in the reply`)
  return token
}

export interface OpenOptions {
  /** A login token to hold from the start (see loginToken). */
  token?: string
  /** Whether the introduction was already seen; true by default so journeys land past it. */
  firstFlag?: boolean
  /**
   * A route to relaunch once the app has started and its entry screen has routed onwards, e.g.
   * "pages/login/pwd-login" (the app itself always starts at its entry screen).
   */
  route?: string
}

/**
 * Opens the app with its local storage preset before any of its code runs. The app keeps JSON
 * values in local storage, so the token is stored as a JSON string.
 */
export async function openApp(page: Page, { token, firstFlag = true, route }: OpenOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ token, firstFlag, tokenKey }) => {
      try {
        // Only on the first document of the test: a reload must keep what the app itself stored.
        if (sessionStorage.getItem('__e2e_preset')) return
        sessionStorage.setItem('__e2e_preset', '1')
        localStorage.clear()
        if (firstFlag) localStorage.setItem('firstFlag', JSON.stringify(true))
        if (token) localStorage.setItem(tokenKey, JSON.stringify(token))
      } catch {
        // Frames without an origin of their own (about:blank) have no storage to preset.
      }
    },
    { token, firstFlag, tokenKey: TOKEN_KEY },
  )
  await page.goto('/')
  if (!route) return
  const target = route.replace(/^\//, '')
  // Past the entry screen first, so that its own relaunch cannot land on top of ours.
  await page.waitForFunction(() => {
    const t = (window as any).__tarvelo
    const top = t?.getCurrentPages().at(-1)
    return !!top && top.route !== 'pages/init/init'
  })
  await page.evaluate((url) => (window as any).__tarvelo.reLaunch({ url }), `/${target}`)
  await page.locator(`.page[data-page="${target}"]`).waitFor()
}

/** The screen on top of the page stack (the visible one). */
export function topPage(page: Page, route?: string) {
  return route ? page.locator(`.page[data-page="${route.replace(/^\//, '')}"]`) : page.locator('.page:visible')
}

/** How many times the app asked to quit (the web build records the calls instead of closing). */
export async function exits(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = (window as unknown as { __tarveloExits?: unknown }).__tarveloExits
    return Array.isArray(v) ? v.length : typeof v === 'number' ? v : 0
  })
}

/** Waits until the app has asked to quit `count` times. */
export async function expectExits(page: Page, count: number): Promise<void> {
  await expect.poll(() => exits(page)).toBe(count)
}

/** A file of the stand-in's fixtures (recognition samples and drawings). */
export const fixture = (name: string) => resolve(process.cwd(), 'server/fixtures', name)

/** The name a phone camera gives every capture alike. */
export const CAMERA_NAME = 'image.jpg'

/** Taps `opener` and hands the phone's chooser the fixture `file`, under the name `as` when given (e.g. CAMERA_NAME). */
export async function pickFile(page: Page, opener: Locator, file: string, as?: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles(as ? { name: as, mimeType: 'image/png', buffer: readFileSync(fixture(file)) } : fixture(file))
}

/** Fills the empty photo slot `slot` of a scrap screen with the fixture `file`, and waits for its preview. */
export async function pickSlotPicture(page: Page, screen: Locator, slot: string, file: string): Promise<void> {
  await pickFile(page, screen.locator(`[data-slot="${slot}"] .scrap-slot__empty`), file)
  await expect(screen.locator(`[data-slot="${slot}"] .van-uploader__preview`)).toHaveCount(1)
}

/** Whether the stored picture at the service path `path` (as a record's "…Show" field gives it) is the fixture `file`, byte for byte. */
export async function storedPictureIs(request: APIRequestContext, path: string, file: string): Promise<boolean> {
  const shown = await ok(await request.get(`/api${path}`), `stored picture ${path}`)
  return Buffer.from(await shown.body()).equals(readFileSync(fixture(file)))
}

/** A finger drag of (dx, dy) in eight steps, starting at (x, y), as the phone's touch screen sends it. */
async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger drag from the middle of `row` to the left, as the phone's touch screen sends it. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  await touchDrag(page, box.x + box.width - 20, box.y + box.height / 2, -200, 0)
}

/** A finger pulling a list down from its first row: the pull-down reload. */
export async function pullDown(page: Page, firstRow: Locator) {
  const box = (await firstRow.boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + 10, 0, 240)
}

/**
 * A complete standard scrap record stored through the service, as the entry form saves it, with a
 * car photo of server/fixtures it holds (`picture`); its id. `frameCode` tells it from the seeded ones.
 */
export async function storedScrapRecord(
  request: APIRequestContext,
  token: string,
  { picture = 'blank.png', frameCode = 'LSVAM4187C2184847' }: { picture?: string; frameCode?: string } = {},
): Promise<number> {
  const upload = await ok(
    await request.post('/api/carFile/upload', {
      headers: { Authorization: token },
      multipart: { file: { name: 'car.png', mimeType: 'image/png', buffer: readFileSync(resolve(process.cwd(), 'server/fixtures', picture)) } },
    }),
    'upload a car photo',
  )
  const placeImage = ((await upload.json()) as { data: string }).data
  const created = await ok(
    await request.post('/api/scrapRecord', {
      headers: { Authorization: token },
      data: {
        state: '0', scrapType: 'GENERAL', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD',
        enterEnabled: false, powerbatteryEnabled: false, jflag: true, fflag: true, bflag: false, qflag: false, xflag: false,
        licensePlate: '苏A12345', carType: '小型轿车', brandName: '大众汽车牌', serialName: 'SVW7183LJD',
        frameCode, engineCode: 'E7G183021', vehicleLicenseDate: '2019-03-15', passengerCount: '5',
        grossMass: '1880', unladenMass: '1390', approvedLoad: '0', length: '4670', width: '1806', height: '1474',
        tractionMass: '0', mileage: '120000', ownerName: '王建国', ownerCode: '320102198806124517', ownerTel: '13912345678',
        ownerAddress: '江苏省南京市玄武区', collectionMan: '李四', collectionAmount: '1500', collectionDate: '2026-01-15',
        placeImage,
      },
    }),
    'store a scrap record',
  )
  return ((await created.json()) as { id: number }).id
}
