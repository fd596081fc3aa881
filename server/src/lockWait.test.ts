// @vitest-environment node
// Another process holding the database's write lock: the stand-in waits for it off the event loop,
// reads go on, a write answers once the lock is free or 503 once the wait's bound has passed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DEMO_PASSWORD, fixture, form, login, makeApp, postForm, registeredUser, uploadPicture, withToken, type TestApp } from './testing'
import { retryWhileBusy } from './lib/dbBusy'
import { hashPassword, verifyPassword } from './lib/passwords'

// The real checks, watched: a write that waits for the lock must not hash or judge a password again.
vi.mock('./lib/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lib/passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword), hashPassword: vi.fn(real.hashPassword) }
})

const LOGIN = form({ loginName: 'owner', password: DEMO_PASSWORD })
const BUSY = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })

let t: TestApp
let dir: string
let other: Database.Database
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-lock-'))
  const file = join(dir, 'standin.sqlite')
  t = makeApp({ dbFile: file, busyRetryMs: 400 })
  await t.app.ready()
  other = new Database(file)
})
afterEach(async () => {
  if (other.inTransaction) other.exec('ROLLBACK')
  other.close()
  await t.app.close()
  rmSync(dir, { recursive: true, force: true })
})

const hold = () => other.exec('BEGIN IMMEDIATE')
const release = () => other.exec('ROLLBACK')
const policyViews = (id: number) => t.app.db.prepare('SELECT view_num FROM policies WHERE id = ?').pluck().get(id) as number

describe('a write lock held by another process', () => {
  it('answers a write 503 with Retry-After once the wait has passed, and serves again once the lock is gone', async () => {
    hold()
    const res = await t.app.inject({ method: 'POST', url: '/api/mloginnew', ...LOGIN })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, message: '服务繁忙，请稍后再试', data: null })
    expect(res.headers['retry-after']).toBe('1')
    release()
    expect((await t.app.inject({ method: 'POST', url: '/api/mloginnew', ...LOGIN })).statusCode).toBe(200)
  })

  it('lets reads through while a write waits, and the write goes through when the lock is freed within the wait', async () => {
    const token = await login(t.app, 'owner')
    hold()
    const order: string[] = []
    const write = t.app.inject({ method: 'POST', url: '/api/mloginnew', ...LOGIN }).then((r) => {
      order.push('write')
      return r
    })
    const read = await t.app.inject({ method: 'GET', url: '/api/users/info', headers: withToken(token) })
    order.push('read')
    expect(read.statusCode).toBe(200)
    setTimeout(release, 50)
    const written = await write
    expect(written.statusCode).toBe(200)
    expect(typeof written.headers.authorization).toBe('string')
    // The read did not queue behind the waiting write.
    expect(order).toEqual(['read', 'write'])
  })

  it('shows a policy while the lock is held, leaving that view uncounted', async () => {
    const token = await login(t.app, 'owner')
    const id = t.app.db.prepare('SELECT MIN(id) FROM policies').pluck().get() as number
    const before = policyViews(id)
    hold()
    const locked = await t.app.inject({ method: 'GET', url: `/api/policy/${id}`, headers: withToken(token) })
    expect(locked.statusCode).toBe(200)
    expect(locked.json().viewNum).toBe(before)
    release()
    const counted = await t.app.inject({ method: 'GET', url: `/api/policy/${id}`, headers: withToken(token) })
    expect(counted.json().viewNum).toBe(before + 1)
    expect(policyViews(id)).toBe(before + 1)
  })

  /** A fresh account code for `mobile`, past the wait between two sends. */
  const accountCode = async (mobile: string) => {
    t.clock.advance(61_000)
    await t.app.inject({ method: 'GET', url: `/api/pcaptcha/phonecode?mobile=${mobile}` })
    return t.sms.at(-1)!.code
  }
  const NEW_PASSWORD = 'Newpass#2027'

  // Each road's setup, answering the request that then meets the lock, and the slow step it takes once.
  it.each([
    ['a password login', verifyPassword, async () => () => t.app.inject({ method: 'POST', url: '/api/mloginnew', ...LOGIN })],
    [
      'a number change',
      verifyPassword,
      async () => {
        const token = await login(t.app, 'owner')
        const body = form({ mobile: '13900000009', code: await accountCode('13900000009'), password: DEMO_PASSWORD })
        return () => t.app.inject({ method: 'POST', url: '/api/saveMobile', payload: body.payload, headers: { ...body.headers, ...withToken(token) } })
      },
    ],
    [
      'a registration',
      hashPassword,
      async () => {
        const body = { userphone: '13900000011', password: NEW_PASSWORD, code: await accountCode('13900000011') }
        return () => postForm(t.app, '/api/pcaptcha/register', body)
      },
    ],
    [
      'a password reset',
      hashPassword,
      async () => {
        await registeredUser(t, '13900000012')
        const body = { userphone: '13900000012', password: NEW_PASSWORD, code: await accountCode('13900000012') }
        return () => postForm(t.app, '/api/pcaptcha/resetPwd', body)
      },
    ],
  ])('takes the password of %s through once while its write waits for the lock', async (_road, slowStep, prepare) => {
    const send = await prepare()
    vi.mocked(slowStep).mockClear()
    hold()
    setTimeout(release, 80)
    const res = await send()
    expect([res.statusCode, res.json().code]).toEqual([200, 200])
    expect(vi.mocked(slowStep)).toHaveBeenCalledTimes(1)
  })

  it('stores an upload whose first attempt met the lock once, from the body it read the first time', async () => {
    const token = await login(t.app, 'owner')
    const count = () => t.app.db.prepare('SELECT COUNT(*) FROM common_images').pluck().get() as number
    const before = count()
    hold()
    setTimeout(release, 50)
    const res = await uploadPicture(t.app, '/api/common/image/upload', token, fixture('plate.png'), { type: 'car' })
    expect(res.statusCode).toBe(200)
    expect(count()).toBe(before + 1)
  })
})

describe('retryWhileBusy', () => {
  it('tries again while the lock is taken, and passes any other failure on at once', async () => {
    const pause = vi.fn(async () => {})
    let calls = 0
    await expect(retryWhileBusy(() => (++calls < 4 ? Promise.reject(BUSY) : 'done'), { pause })).resolves.toBe('done')
    expect(calls).toBe(4)
    expect(pause).toHaveBeenCalledTimes(3)

    const other = new Error('no such table')
    let tries = 0
    await expect(retryWhileBusy(() => { tries++; throw other }, { pause })).rejects.toBe(other)
    expect(tries).toBe(1)
  })

  it('gives up with the busy error once its bound has passed', async () => {
    let calls = 0
    await expect(retryWhileBusy(() => { calls++; throw BUSY }, { boundMs: 30 })).rejects.toBe(BUSY)
    expect(calls).toBeGreaterThan(1)
  })
})
