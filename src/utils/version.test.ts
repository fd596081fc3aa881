/*
 * Exercises version comparison, the service question and the dialog offer, with the platform, the
 * settings and the version API replaced by mocks. The mocks share one object, `fx`, through which
 * a test sets what the code sees and reads what it called. A test loads a fresh copy of the
 * module, prepares the reply, makes the call and, where the outcome depends on the reply, awaits
 * `settle()` before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories refer to is
 * created in `vi.hoisted`, which moves up too.
 */
const fx = vi.hoisted(() => ({
  platform: 'android',
  getVersion: vi.fn(),
  showToast: vi.fn(),
  showUpdateDialog: vi.fn(async () => true),
  logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}))

vi.mock('@/platform', () => ({
  // Reads `fx.platform` at call time, so the value set by `load` is the one the module gets.
  getSystemInfoSync: () => ({ platform: fx.platform }),
  logger: fx.logger,
  showToast: fx.showToast,
  showUpdateDialog: fx.showUpdateDialog,
}))
vi.mock('@/settings', () => ({ settings: { appVersion: '1.1.1', appVersionCode: 104 } }))
vi.mock('@/api/version', () => ({ versionApi: { getVersion: fx.getVersion } }))

const INSTALLED = { versionName: '1.1.1', versionCode: 104 }

/**
 * The module reads the platform once, while it is being evaluated. The platform must therefore be
 * set first and the module cache dropped; otherwise the ios case would reuse the android copy and
 * ask with 1101.
 */
async function load(platform = 'android') {
  fx.platform = platform
  vi.resetModules()
  return import('./version')
}

/**
 * Two layers of `data`: the outer one is the response body, the inner one the version record that
 * `getServerNo` looks at.
 */
function answer(data: unknown) {
  fx.getVersion.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, message: '', data }, config: {} })
}

const offer = (versionName: string, versionCode: number, extra: Record<string, unknown> = {}) => ({
  downloadUrl: 'https://dl.example/app.apk', versionName, versionCode, ...extra,
})

beforeEach(() => {
  // Clearing drops recorded calls, so `mock.calls[0]` belongs to the current test, but keeps
  // implementations: `showUpdateDialog` still resolves to true.
  for (const f of [fx.getVersion, fx.showToast, fx.showUpdateDialog, fx.logger.info, fx.logger.warn]) f.mockClear()
  // Also removes the prepared reply. Without a new one `getVersion` returns undefined and
  // `getServerNo` throws on `.then`, so a test must prepare a reply before calling it.
  fx.getVersion.mockReset()
})

describe('isNewerVersion', () => {
  // The first differing name part decides: 1.0.10 beats 1.0.9 because 10 - 9 > 0, and 1.2.0 with
  // code 90 beats 1.1.9 with code 104 without the codes being compared.
  it.each<[string, string, number, string, number, boolean]>([
    ['a higher last part', '1.1.2', 105, '1.1.1', 104, true],
    ['the same version', '1.1.1', 104, '1.1.1', 104, false],
    ['an older version', '1.1.0', 103, '1.1.1', 104, false],
    ['a part grown to two digits', '1.0.10', 110, '1.0.9', 109, true],
    ['two digits against one, the other way', '1.0.9', 109, '1.0.10', 110, false],
    ['only a higher code', '1.1.1', 105, '1.1.1', 104, true],
    ['a higher name with a lower code', '1.2.0', 90, '1.1.9', 104, true],
    ['a missing part counts as 0', '1.1', 104, '1.1.0', 104, false],
    ['an extra part', '1.1.1.1', 104, '1.1.1', 104, true],
    ['a major release', '2.0.0', 200, '1.9.9', 199, true],
  ])('%s: %s/%i against %s/%i', async (_name, on, oc, inn, ic, expected) => {
    const { isNewerVersion } = await load()
    expect(isNewerVersion({ versionName: on, versionCode: oc }, { versionName: inn, versionCode: ic })).toBe(expected)
  })
})

describe('getServerNo', () => {
  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['windows', 1102],
  ])('on %s asks with type %i, the fields in order', async (platform, type) => {
    const { getServerNo } = await load(platform)
    answer(null)
    getServerNo(INSTALLED, true)
    // The request goes out before `getServerNo` returns, so no `settle()` is needed to read its
    // body.
    const body = fx.getVersion.mock.calls[0][0]
    // `toEqual` ignores key order, so the order gets its own check.
    expect(Object.keys(body)).toEqual(['version', 'versionName', 'setupPage', 'type'])
    expect(body).toEqual({ version: 104, versionName: '1.1.1', setupPage: true, type })
  })

  it('asks without a prompt when none is given', async () => {
    const { getServerNo } = await load()
    answer(null)
    getServerNo(INSTALLED)
    expect(fx.getVersion.mock.calls[0][0].setupPage).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['its own updateType wins over forceUpdate', { updateType: 'solicit', forceUpdate: true }, 'solicit'],
    ['forceUpdate true means forcibly', { forceUpdate: true }, 'forcibly'],
    ['forceUpdate false means solicit', { forceUpdate: false }, 'solicit'],
    ['no flag at all means solicit', {}, 'solicit'],
    ['a given forcibly stays', { updateType: 'forcibly', forceUpdate: false }, 'forcibly'],
  ])('calls back with a newer package: %s', async (_name, extra, updateType) => {
    const { getServerNo } = await load()
    answer(offer('1.1.2', 105, { ...extra, note: 'kept' }))
    const callback = vi.fn()
    getServerNo(INSTALLED, false, callback)
    await settle()
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ updateType, note: 'kept', downloadUrl: 'https://dl.example/app.apk' }))
  })

  // The last column tells whether the toast appears. A record that is merely not newer stays
  // silent even with a prompt; 9.9.9 without `downloadUrl` counts as no package before versions
  // are compared.
  it.each<[string, unknown, boolean, boolean]>([
    ['the same version, with a prompt', offer('1.1.1', 104), true, false],
    ['an older version, with a prompt', offer('1.0.0', 100), true, false],
    ['no record, with a prompt', null, true, true],
    ['a record without downloadUrl, with a prompt', { versionName: '9.9.9', versionCode: 999 }, true, true],
    ['no record, without a prompt', null, false, false],
  ])('offers nothing for %s', async (_name, data, prompt, toast) => {
    const { getServerNo } = await load()
    answer(data)
    const callback = vi.fn()
    getServerNo(INSTALLED, prompt, callback)
    await settle()
    expect(callback).not.toHaveBeenCalled()
    if (toast) expect(fx.showToast).toHaveBeenCalledWith({ title: '暂无新版本', icon: 'none' })
    else expect(fx.showToast).not.toHaveBeenCalled()
  })

  it('logs only the status, code and message of a failed check', async () => {
    const { getServerNo } = await load()
    // The token sits in both the response header and the request config, so logging either would
    // fail the test.
    fx.getVersion.mockRejectedValue({
      statusCode: 500,
      header: { authorization: 'secret-tok' },
      data: { code: 500, message: '服务异常', data: { inner: 'x' } },
      config: { header: { Authorization: 'secret-tok' } },
    })
    const callback = vi.fn()
    getServerNo(INSTALLED, true, callback)
    await settle()
    expect(fx.logger.warn).toHaveBeenCalledWith(expect.any(String), { status: 500, code: 500, message: '服务异常' })
    expect(JSON.stringify(fx.logger.warn.mock.calls)).not.toContain('secret-tok')
    expect(callback).not.toHaveBeenCalled()
    expect(fx.showToast).not.toHaveBeenCalled()
  })
})

describe('appUpdate', () => {
  it('checks the installed package and shows the dialog for a newer one, in the dialog settings', async () => {
    const { appUpdate, appUpdateColor, appUpdateIcon } = await load()
    answer(offer('1.2.0', 110, { forceUpdate: true }))
    appUpdate()
    await settle()
    expect(fx.getVersion.mock.calls[0][0]).toMatchObject({ version: 104, versionName: '1.1.1' })
    expect(fx.showUpdateDialog).toHaveBeenCalledWith({
      version: '1.2.0', versionCode: 110, url: 'https://dl.example/app.apk', force: true, color: 'f00', icon: '',
    })
    expect([appUpdateColor, appUpdateIcon]).toEqual(['f00', ''])
  })

  it.each([
    ['forcibly', true],
    ['solicit', false],
  ])('offers an update of type %s as forced: %s', async (updateType, force) => {
    const { appUpdate } = await load()
    // `forceUpdate` contradicts `updateType` here, so the expected `force` can only come from
    // `updateType`.
    answer(offer('1.2.0', 110, { updateType, forceUpdate: !force }))
    appUpdate()
    await settle()
    expect(fx.showUpdateDialog).toHaveBeenCalledWith(expect.objectContaining({ force }))
  })

  it('shows nothing when the service offers nothing newer', async () => {
    const { appUpdate } = await load()
    // Equals the mocked settings in name and code, so the tie is not broken.
    answer(offer('1.1.1', 104))
    appUpdate()
    await settle()
    expect(fx.showUpdateDialog).not.toHaveBeenCalled()
  })
})
