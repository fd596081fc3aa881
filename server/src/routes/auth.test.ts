// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, EXPIRED, form, info, login, makeApp, postForm, withToken, type TestApp } from '../testing'
import { PASSWORD_RULE_MESSAGE } from '../lib/passwords'

/**
 * Helpers and tests read this variable when they run, not when they are defined. A test may
 * therefore put a differently configured app here, and the cleanup closes whichever one is
 * current.
 */
let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(async () => {
  await t.app.close()
})

const DAY = 24 * 3600_000

/**
 * The code is the newest SMS recorded for that mobile, not necessarily one sent by this call.
 * After a refused send it is the previous code, or undefined if there was none, so look at `res`
 * before relying on it.
 */
async function requestCode(path: 'phonecode' | 'phoneLoginCode', mobile: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/pcaptcha/${path}`, query: { mobile } })
  return { res, code: t.sms.filter((s) => s.mobile === mobile).at(-1)?.code }
}

describe('password login', () => {
  it('answers the new token in the authorization header, from a form or a JSON body', async () => {
    const viaForm = await postForm(t.app, '/api/mloginnew', { loginName: 'owner', password: DEMO_PASSWORD })
    const viaJson = await t.app.inject({ method: 'POST', url: '/api/mloginnew', payload: { loginName: 'owner', password: DEMO_PASSWORD } })
    for (const res of [viaForm, viaJson]) {
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 200 })
      expect(res.headers.authorization).toMatch(/^[0-9a-f]{64}$/)
      // The shape of the token proves little by itself; using it on the profile route shows that
      // the session was really stored.
      expect((await info(t.app, res.headers.authorization as string)).statusCode).toBe(200)
    }
    // Two logins of one account get separate tokens, which is what lets one device log out without
    // the other.
    expect(viaForm.headers.authorization).not.toBe(viaJson.headers.authorization)
  })

  it('accepts a form content type with a charset', async () => {
    // The body is written by hand to control the exact content type. The password is
    // percent-encoded because characters such as `&` and `+` have a meaning of their own in a form
    // body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mloginnew',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `loginName=dealer&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['a wrong password', 'owner', 'Tarvelo#2027'],
    ['an unknown account', 'nobody', DEMO_PASSWORD],
    ['a login name in other letter case', 'Owner', DEMO_PASSWORD],
  ])('refuses %s with a message for the login screen and no token', async (_, loginName, password) => {
    // All three cases must give the same status and body, so the reply does not tell whether the
    // login name exists. The exact comparison on the body keeps it that way.
    const res = await postForm(t.app, '/api/mloginnew', { loginName, password })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '账号或密码错误', data: null })
    expect(res.headers.authorization).toBeUndefined()
  })

  it('holds an account back for a while after five wrong passwords, then lets it in again', async () => {
    for (let i = 0; i < 5; i++) await postForm(t.app, '/api/mloginnew', { loginName: 'owner', password: 'Wrong#pass1' })
    // This sixth attempt has the right password, so a 429 shows that the lock is decided before
    // the password counts for anything.
    const held = await postForm(t.app, '/api/mloginnew', { loginName: 'owner', password: DEMO_PASSWORD })
    expect(held.statusCode).toBe(429)
    expect(held.json().message).toContain('密码错误次数过多')
    // The dealer logs in from the same client while the owner is held, so five failures lock one
    // name and not the whole address.
    expect((await postForm(t.app, '/api/mloginnew', { loginName: 'dealer', password: DEMO_PASSWORD })).statusCode).toBe(200)
    t.clock.advance(15 * 60_000)
    expect((await postForm(t.app, '/api/mloginnew', { loginName: 'owner', password: DEMO_PASSWORD })).statusCode).toBe(200)
  })
})

describe('password guessing', () => {
  // Some of these judge twenty passwords one after another: slow by design.
  const SLOW = 30_000
  // The remote address becomes the request's IP, which the login route passes on to the attempt
  // counters. Tests that leave it out share 10.0.0.1.
  const guess = (loginName: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/mloginnew', remoteAddress, ...form({ loginName, password }) })

  it('judges at most five of 200 parallel guesses, and the right password among them does not get in', async () => {
    const wrong = Array.from({ length: 199 }, (_, i) => guess('owner', `Wrong#pass${i}`))
    // The right password goes last, behind 199 wrong ones. Five are judged and 195 turned away,
    // which adds up to the 200 sent. Counting a failure only after the slow password check would
    // let parallel guesses slip past the limit, and this test would then fail.
    const answers = await Promise.all([...wrong, guess('owner', DEMO_PASSWORD)])
    const judged = answers.filter((r) => r.statusCode === 400)
    expect(judged).toHaveLength(5)
    expect(judged[0].json().message).toBe('账号或密码错误')
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(195)
    expect(answers.at(-1)!.statusCode).toBe(429)
    expect(answers.some((r) => r.headers.authorization)).toBe(false)
    // The lock outlasts the burst: the right password sent alone afterwards is still refused,
    // because the clock has not moved.
    expect((await guess('owner', DEMO_PASSWORD)).statusCode).toBe(429)
  })

  it('locks a name for the address that guessed it only', async () => {
    // Five failures from one address fill the counter for that pair of name and address. The owner
    // can still log in from the second address, so a stranger's guesses do not shut the owner out
    // everywhere.
    for (let i = 0; i < 5; i++) await guess('owner', 'Wrong#pass1', '10.0.0.1')
    expect((await guess('owner', DEMO_PASSWORD, '10.0.0.1')).statusCode).toBe(429)
    expect((await guess('owner', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200)
  })

  it('stops one address trying many names, and lets it try again after the window', async () => {
    const names = ['a1', 'a2', 'a3', 'a4', 'a5']
    // Four failures per name stay below the limit of five, so each is still judged and answers
    // 400. Together they make 5 × 4 = 20 failures for the address, which is its limit.
    for (const name of names) for (let i = 0; i < 4; i++) expect((await guess(name, 'Wrong#pass1', '10.0.0.3')).statusCode).toBe(400)
    // The dealer has no failures from this address and the password is right, so the 429 can only
    // come from the address's own counter.
    expect((await guess('dealer', DEMO_PASSWORD, '10.0.0.3')).statusCode).toBe(429)
    expect((await guess('dealer', DEMO_PASSWORD, '10.0.0.4')).statusCode).toBe(200)
    t.clock.advance(15 * 60_000)
    expect((await guess('dealer', DEMO_PASSWORD, '10.0.0.3')).statusCode).toBe(200)
  }, SLOW)

  it('does not count right passwords against an address', async () => {
    // Twenty-one logins are one more than the twenty failures that stop an address, and about ten
    // fall on each name, well over its limit of five. If successes were counted by either limit, a
    // later login here would answer 429.
    for (let i = 0; i < 21; i++) expect((await guess(i % 2 ? 'owner' : 'dealer', DEMO_PASSWORD, '10.0.0.5')).statusCode).toBe(200)
  }, SLOW)

  it('ends the lock of a name from every address when its password is reset', async () => {
    // Locks the owner's name from two addresses with five failures each, so the reset has more
    // than one counter to clear.
    for (const address of ['10.0.0.6', '10.0.0.7']) for (let i = 0; i < 5; i++) await guess('owner', 'Wrong#pass1', address)
    await requestCode('phonecode', '13800000001')
    const code = t.sms.at(-1)!.code
    expect((await postForm(t.app, '/api/pcaptcha/resetPwd', { userphone: '13800000001', password: 'New#pass2026', code })).statusCode).toBe(200)
    // The clock has not been advanced, so these logins succeed because the reset cleared the
    // counters under the name, not because the window ran out.
    for (const address of ['10.0.0.6', '10.0.0.7']) expect((await guess('owner', 'New#pass2026', address)).statusCode).toBe(200)
  }, SLOW)
})

describe('SMS sending caps', () => {
  const send = (mobile: string, remoteAddress: string) =>
    t.app.inject({ method: 'GET', url: '/api/pcaptcha/phonecode', query: { mobile }, remoteAddress })
  // Pads the index to four digits to build an eleven-digit mobile: 10 gives 13900000010. A fresh
  // number for each send keeps the one-minute limit per number out of the way of the caps under
  // test.
  const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`
  // The caps by address and overall give no waiting time, while the limits per number name seconds
  // or hours. Comparing the whole body therefore tells which kind of limit refused the send.
  const TOO_OFTEN = { code: 400, message: '验证码发送过于频繁，请稍后再试', data: null }

  it('sends ten codes a minute to one client address, whatever the numbers', async () => {
    for (let i = 0; i < 10; i++) expect((await send(mobile(i), '10.1.0.1')).statusCode).toBe(200)
    // The eleventh number has never been sent a code, so only the address can be the reason for
    // this refusal.
    const refused = await send(mobile(10), '10.1.0.1')
    expect(refused.json()).toEqual(TOO_OFTEN)
    expect(t.sms).toHaveLength(10)
    expect((await send(mobile(11), '10.1.0.2')).statusCode).toBe(200)
    t.clock.advance(60_000)
    expect((await send(mobile(12), '10.1.0.1')).statusCode).toBe(200)
  })

  it('sends sixty codes a minute in all, from every address together', async () => {
    // Sixty addresses send one code each, so none comes near its own cap of ten, and the
    // sixty-first send is refused although both its address and its number are new.
    for (let i = 0; i < 60; i++) expect((await send(mobile(i), `10.2.0.${i}`)).statusCode).toBe(200)
    expect((await send(mobile(60), '10.2.1.1')).json()).toEqual(TOO_OFTEN)
    expect(t.sms).toHaveLength(60)
    t.clock.advance(60_000)
    expect((await send(mobile(61), '10.2.1.1')).statusCode).toBe(200)
  })

  it('sends one number ten codes a day, then says when the next may come, whichever screen asks', async () => {
    const number = '13800000001'
    // Sends are an hour apart, which clears the limits per minute and leaves only the daily count
    // to grow. Alternating the two routes shows that both add to the same count for the number.
    for (let i = 0; i < 10; i++) {
      const path = i % 2 ? 'phonecode' : 'phoneLoginCode'
      expect((await requestCode(path, number)).res.statusCode).toBe(200)
      t.clock.advance(60 * 60_000)
    }
    // Ten hours after the first send: the first one is a day old in fourteen hours.
    const capped = await requestCode('phonecode', number)
    expect(capped.res.json()).toEqual({ code: 400, message: '该手机号今日获取验证码次数已达上限，请14小时后再试', data: null })
    expect((await requestCode('phoneLoginCode', number)).res.statusCode).toBe(400)
    expect(t.sms).toHaveLength(10)
    // Another number is not held back, and the refusals did not use up the address's sends.
    expect((await requestCode('phonecode', '13800000002')).res.statusCode).toBe(200)
    // The first send is now exactly 24 hours old and leaves the window. Nine remain, so there is
    // room for one more.
    t.clock.advance(14 * 3600_000)
    expect((await requestCode('phonecode', number)).res.statusCode).toBe(200)
    // That send brought the count back to ten within the day and is also less than a minute old.
    // With both limits in force, the reply gives the wait in seconds.
    expect((await requestCode('phonecode', number)).res.json().message).toMatch(/秒后再试/)
  })

  it('does not count a send refused for its number against the address', async () => {
    await send(mobile(0), '10.3.0.1')
    // One send and twenty refusals would be far over the address's ten a minute if refusals
    // counted. The route takes the address and overall counts before it asks for a code, then
    // gives them back when the number is held, so the next number still goes out.
    for (let i = 0; i < 20; i++) expect((await send(mobile(0), '10.3.0.1')).json().message).toMatch(/请\d+秒后再试/)
    expect((await send(mobile(1), '10.3.0.1')).statusCode).toBe(200)
  })
})

describe('session token', () => {
  // Each case is a function because the real token exists only once the test has logged in; only
  // the last case uses it. The unknown token is `ab` 32 times, 64 hex characters, so it has the
  // right form and fails because no session has it.
  it.each([
    ['no Authorization header', () => undefined],
    ['an empty header', () => ''],
    ['a token of the wrong shape', () => 'not-a-token'],
    ['an unknown token of the right shape', () => 'ab'.repeat(32)],
    ['the token behind a scheme word', (tok: string) => `Bearer ${tok}`],
  ])('answers 401 with the expiry envelope for %s', async (_, make) => {
    const token = await login(t.app, 'owner')
    const res = await info(t.app, make(token))
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(EXPIRED)
  })

  it('expires after seven days', async () => {
    const token = await login(t.app, 'owner')
    // One second before the end the token still works, and at exactly seven days it does not. The
    // successful request in between also shows that using a token does not extend its life.
    t.clock.advance(7 * DAY - 1000)
    expect((await info(t.app, token)).statusCode).toBe(200)
    t.clock.advance(1000)
    expect((await info(t.app, token)).json()).toEqual(EXPIRED)
  })

  it('honours a configured life', async () => {
    // The app from the setup hook is closed here, since the cleanup hook will only see the
    // replacement.
    await t.app.close()
    t = makeApp({ tokenTtlMs: 60_000 })
    const token = await login(t.app, 'owner')
    t.clock.advance(60_000)
    expect((await info(t.app, token)).statusCode).toBe(401)
  })

  it('logout ends the token it was sent with, and only that one', async () => {
    const phone = await login(t.app, 'owner')
    const tablet = await login(t.app, 'owner')
    const res = await t.app.inject({ method: 'GET', url: '/api/logout', headers: withToken(phone) })
    expect(res.statusCode).toBe(200)
    expect((await info(t.app, phone)).json()).toEqual(EXPIRED)
    expect((await info(t.app, tablet)).statusCode).toBe(200)
    // Logout asks for a valid session first, so a second logout with the ended token gets the
    // expiry reply instead of a success.
    const again = await t.app.inject({ method: 'GET', url: '/api/logout', headers: withToken(phone) })
    expect(again.json()).toEqual(EXPIRED)
  })
})

describe('profile', () => {
  // Permissions are listed in sorted order because the test sorts the reply before comparing; keep
  // new entries sorted. Role signs are compared in the order they arrive.
  it.each([
    { loginName: 'owner', mobile: '13800000001', signs: [], permissions: [], inEnterprise: false },
    { loginName: 'dealer', mobile: '13800000002', signs: ['Enterprise'], permissions: [], inEnterprise: true },
    {
      loginName: 'scrap',
      mobile: '13800000003',
      signs: ['scrap'],
      permissions: ['ScrapMajor:sell', 'ScrapRecord:cancellation', 'ScrapRecord:save', 'ScrapRecord:scrap', 'ScrapRecord:state', 'ScrapRecord:update'],
      inEnterprise: true,
    },
    {
      loginName: 'scrapbranch',
      mobile: '13800000004',
      signs: ['scrap-branch'],
      permissions: ['ScrapRecord:save', 'ScrapRecord:update'],
      inEnterprise: true,
    },
  ])('gives $loginName the fields the session store reads', async ({ loginName, mobile, signs, permissions, inEnterprise }) => {
    const res = await info(t.app, await login(t.app, loginName))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    const p = body.data
    // These fields must be strings even where an account has no value for them, so null or a
    // missing key fails. The second argument to `expect` names the field in the failure message.
    for (const field of ['name', 'loginName', 'mobile', 'email', 'userType', 'nickname', 'des', 'img', 'address']) {
      expect(typeof p[field], field).toBe('string')
    }
    expect(p).toMatchObject({ loginName, mobile })
    expect(p.roles.map((r: { sign: string }) => r.sign)).toEqual(signs)
    expect([...p.permissions].sort()).toEqual(permissions)
    // Only the presence of an enterprise is checked here; which accounts share one is left to the
    // next test.
    expect(p.enterpriseId === null).toBe(!inEnterprise)
    expect(p).not.toHaveProperty('password_hash')
    // Searching the serialized profile catches a password hash that leaks under another key or
    // inside a nested object, which the check on the property name would miss.
    expect(JSON.stringify(p)).not.toContain('scrypt')
  })

  it('puts the scrapping accounts in one enterprise and the dealer in another', async () => {
    const ids = {} as Record<string, number | null>
    for (const name of ['dealer', 'scrap', 'scrapbranch']) ids[name] = (await info(t.app, await login(t.app, name))).json().data.enterpriseId
    // Compares the ids with each other instead of with fixed numbers, so the demo data can be
    // renumbered without breaking the test.
    expect(ids.scrap).toBe(ids.scrapbranch)
    expect(ids.dealer).not.toBe(ids.scrap)
  })
})

describe('SMS codes', () => {
  it('sends a six-digit login code once per minute per mobile', async () => {
    const first = await requestCode('phoneLoginCode', '13800000001')
    expect(first.res.statusCode).toBe(200)
    expect(first.res.json()).toMatchObject({ code: 200 })
    expect(first.code).toMatch(/^\d{6}$/)

    // After 59 of the 60 seconds, the refusal must announce a wait of one second. The further 1000
    // ms below reach the full minute, at which point sending is allowed again.
    t.clock.advance(59_000)
    const early = await requestCode('phoneLoginCode', '13800000001')
    // A 400, which the client shows in its dialog: the screens themselves say nothing of a refused send.
    expect(early.res.statusCode).toBe(400)
    expect(early.res.json()).toEqual({ code: 400, message: '验证码发送过于频繁，请1秒后再试', data: null })
    expect(t.sms).toHaveLength(1)
    // The limit is per mobile, whatever the code is for.
    expect((await requestCode('phonecode', '13800000001')).res.statusCode).toBe(400)
    expect((await requestCode('phoneLoginCode', '13800000002')).res.statusCode).toBe(200)

    t.clock.advance(1000)
    expect((await requestCode('phoneLoginCode', '13800000001')).res.statusCode).toBe(200)
  })

  // The first three fail on form: ten digits, a prefix that is not accepted, and a letter in the
  // last place. The last is well formed but has no account, which matters only for login codes;
  // the account code must also reach numbers that are about to register.
  it.each([
    ['phoneLoginCode', '1380000000', 400, '手机号不正确'],
    ['phonecode', '19400000000', 400, '手机号不正确'],
    ['phonecode', '1380000000a', 400, '手机号不正确'],
    ['phoneLoginCode', '13900000009', 400, '该手机号尚未注册'],
  ] as const)('%s refuses %s', async (path, mobile, status, message) => {
    const { res } = await requestCode(path, mobile)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
    expect(t.sms).toHaveLength(0)
  })

  it('logs in with a login code once; the code is spent after use', async () => {
    const { code } = await requestCode('phoneLoginCode', '13800000003')
    const res = await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile: '13800000003', verifyCode: code! })
    expect(res.statusCode).toBe(200)
    // The login was made with a mobile alone, so the profile is read to show that the token
    // belongs to the account with that number.
    const profile = (await info(t.app, res.headers.authorization as string)).json().data
    expect(profile.loginName).toBe('scrap')
    const again = await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile: '13800000003', verifyCode: code! })
    expect(again.statusCode).toBe(400)
    expect(again.json().message).toBe('验证码错误或已过期')
  })

  // Each function takes the code just sent, does whatever should make it useless, and returns the
  // code to try. Only the last case gives a mobile of its own; the others fall back to the number
  // the code was sent to.
  it.each([
    ['after five minutes', async (code: string) => (t.clock.advance(5 * 60_000), code)],
    ['when a newer code was sent', async (code: string) => (t.clock.advance(60_000), await requestCode('phoneLoginCode', '13800000001'), code)],
    [
      'after five wrong guesses',
      async (code: string) => {
        for (let i = 0; i < 5; i++) {
          // The guess must not be right by accident, so it switches to 000001 when the real code
          // happens to be 000000. After five such misses even the correct code is refused.
          await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile: '13800000001', verifyCode: code === '000000' ? '000001' : '000000' })
        }
        return code
      },
    ],
    ['for another mobile', async (code: string) => code, '13800000002'],
  ])('refuses a login code %s', async (_, spoil, mobile = '13800000001') => {
    const { code } = await requestCode('phoneLoginCode', '13800000001')
    // In the case of the newer code, the clock moves a full minute to get past the sending limit.
    // The old code is then one minute old, well within its five, so its refusal comes from having
    // been replaced.
    const used = await spoil(code!)
    const res = await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile, verifyCode: used })
    expect(res.statusCode).toBe(400)
    expect(res.headers.authorization).toBeUndefined()
  })

  it('keeps login codes and registration codes apart', async () => {
    // The code is fresh and belongs to this very mobile; it fails only because it was issued for
    // the account screens and not for login.
    const { code } = await requestCode('phonecode', '13800000001')
    const res = await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile: '13800000001', verifyCode: code! })
    expect(res.statusCode).toBe(400)
  })
})

describe('registration', () => {
  // No demo account uses this number, so each test can register it from scratch in its own app.
  const mobile = '13912345678'
  const password = 'New#pass2026'

  it('registers a phone number that can then log in with the returned user name', async () => {
    const sent = await requestCode('phonecode', mobile)
    expect(sent.res.json()).toMatchObject({ code: 200 })
    const res = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password, code: sent.code! })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The result inside `data` carries its code as a string, unlike the numeric code of the
    // envelope around it. The user name is the phone number itself, and the login below relies on
    // that.
    expect(body.data).toEqual({ code: '200', msg: '注册成功', userName: mobile })

    const token = await login(t.app, body.data.userName, password)
    const profile = (await info(t.app, token)).json().data
    expect(profile).toMatchObject({ loginName: mobile, mobile, permissions: [], enterpriseId: null })
    // A car owner is a user without any role sign.
    expect(profile.roles).toEqual([])
  })

  it('refuses a number that is registered already, and a spent code', async () => {
    const first = await requestCode('phonecode', '13800000002')
    const taken = await postForm(t.app, '/api/pcaptcha/register', { userphone: '13800000002', password, code: first.code! })
    // Registration refusals answer 203, a success status, with the reason repeated inside `data`,
    // because the screen reads them from a resolved reply.
    expect(taken.statusCode).toBe(203)
    expect(taken.json().data).toMatchObject({ code: '203', msg: '该手机号已注册，请直接登录' })

    const sent = await requestCode('phonecode', mobile)
    await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password, code: sent.code! })
    const replay = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password, code: sent.code! })
    // By now the number is taken as well, yet the message is about the code: the code is checked
    // before the number, and the first registration spent it.
    expect(replay.json().data).toMatchObject({ code: '203', msg: '验证码错误或已过期' })
  })

  it.each([
    ['a password of 16 characters', 'Abcdefgh#1234567', PASSWORD_RULE_MESSAGE],
    ['a password of 7 characters', 'Abc#123', PASSWORD_RULE_MESSAGE],
    ['a password without a capital', 'abcdefg#1', PASSWORD_RULE_MESSAGE],
    ['a password without a special character', 'Abcdefgh1', PASSWORD_RULE_MESSAGE],
    ['a password without a digit', 'Abcdefgh#', PASSWORD_RULE_MESSAGE],
    ['an empty password', '', PASSWORD_RULE_MESSAGE],
    ['a wrong code', password, '验证码错误或已过期'],
  ])('refuses %s in a resolved reply the screen can show, keeping a good code', async (_, pwd, msg) => {
    const sent = await requestCode('phonecode', mobile)
    // Password cases send the good code, so the password is the only possible reason for refusal.
    // The wrong-code case picks a code that is sure to differ from the one sent.
    const code = msg === PASSWORD_RULE_MESSAGE ? sent.code! : sent.code === '123456' ? '654321' : '123456'
    const res = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password: pwd, code })
    expect(res.statusCode).toBe(203)
    expect(res.json().data).toEqual({ code: '203', msg, userName: null })
    // Shows that the refusal created no account. An empty password is replaced by `x`, so the
    // attempt still carries a password to be judged.
    expect((await postForm(t.app, '/api/mloginnew', { loginName: mobile, password: pwd || 'x' })).statusCode).toBe(400)
    // A refusal for the password leaves the code usable.
    const retry = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password, code: sent.code! })
    // This also covers the wrong-code case: a single bad guess does not use up the real code.
    expect(retry.json().data.code).toBe('200')
  })

  // The first password is exactly eight characters, the shortest accepted length. Both show that
  // any character other than a letter or digit of the basic Latin set can serve as the special
  // one.
  it.each([
    ['an 8-character password whose only special character is a space', 'Abcdef 1'],
    ['a non-ASCII special character', 'Abcdefg1中'],
  ])('accepts %s', async (_, pwd) => {
    const sent = await requestCode('phonecode', mobile)
    const res = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password: pwd, code: sent.code! })
    expect(res.json().data.code).toBe('200')
    // Logging in with the same text shows that the space and the Chinese character reach the hash
    // unchanged on both routes.
    await login(t.app, mobile, pwd)
  })

  it('refuses a number outside the mobile ranges', async () => {
    // No code was requested, and none is needed: the number's form is checked first, so the
    // made-up code is never looked at.
    const res = await postForm(t.app, '/api/pcaptcha/register', { userphone: '12345678901', password, code: '123456' })
    expect(res.json().data).toMatchObject({ code: '203', msg: '手机号不正确' })
  })
})

describe('password reset', () => {
  const password = 'Reset#2026ab'

  it('sets a new password, answers the user name, and ends the sessions of the old one', async () => {
    // This session is opened before the reset so that its end can be observed afterwards.
    const old = await login(t.app, 'dealer')
    const sent = await requestCode('phonecode', '13800000002')
    const res = await postForm(t.app, '/api/pcaptcha/resetPwd', { userphone: '13800000002', password, code: sent.code! })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: { userName: 'dealer' } })

    expect((await info(t.app, old)).statusCode).toBe(401)
    expect((await postForm(t.app, '/api/mloginnew', { loginName: 'dealer', password: DEMO_PASSWORD })).statusCode).toBe(400)
    expect((await info(t.app, await login(t.app, 'dealer', password))).json().data.loginName).toBe('dealer')

    // The replay uses another password that satisfies the rule, so the spent code is the only
    // thing left to refuse it.
    const replay = await postForm(t.app, '/api/pcaptcha/resetPwd', { userphone: '13800000002', password: 'Other#2026ab', code: sent.code! })
    expect(replay.statusCode).toBe(203)
  })

  it.each([
    ['an unregistered number', '13912345678', password, '该手机号尚未注册'],
    ['a weak password', '13800000002', 'weakpass', PASSWORD_RULE_MESSAGE],
    ['a password of 16 characters', '13800000002', 'Abcdefgh#1234567', PASSWORD_RULE_MESSAGE],
  ])('refuses %s and keeps the old password', async (_, mobile, pwd, message) => {
    const sent = await requestCode('phonecode', mobile)
    const res = await postForm(t.app, '/api/pcaptcha/resetPwd', { userphone: mobile, password: pwd, code: sent.code! })
    expect(res.statusCode).toBe(203)
    // Unlike registration, a refused reset has null `data` and gives its reason only in the
    // envelope's message.
    expect(res.json()).toEqual({ code: 203, message, data: null })
    // The helper logs in without being given a password, as it did before any reset, so success
    // means the stored one is unchanged.
    await login(t.app, 'dealer')
  })

  it('refuses a login code', async () => {
    const sent = await requestCode('phoneLoginCode', '13800000002')
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pcaptcha/resetPwd',
      ...form({ userphone: '13800000002', password, code: sent.code! }),
    })
    expect(res.json().message).toBe('验证码错误或已过期')
  })
})

describe('a registration or reset refused for the number', () => {
  const password = 'Again#2026ab'
  const register = (userphone: string, code: string) => postForm(t.app, '/api/pcaptcha/register', { userphone, password, code })
  const reset = (userphone: string, code: string) => postForm(t.app, '/api/pcaptcha/resetPwd', { userphone, password, code })
  // The two screens place their reason differently: registration in `data.msg`, reset in the
  // top-level message with null `data`. Falling back from one to the other lets the shared test
  // read both.
  const refusal = (res: Awaited<ReturnType<typeof register>>) => res.json().data?.msg ?? res.json().message
  // Registration answers the string '200' inside `data`, while reset's `data` has no code and the
  // envelope's number 200 is used. Converting to a string makes the two comparable.
  const accepted = (res: Awaited<ReturnType<typeof register>>) => String(res.json().data?.code ?? res.json().code) === '200'

  // Each case names the screen that must refuse, then the one that must accept the same code. The
  // last value is the login name to expect: the dealer keeps its own, while a newly registered
  // account uses its phone number.
  it.each([
    ['registering a number that has an account', '13800000002', register, '该手机号已注册，请直接登录', reset, 'dealer'],
    ['resetting a number without an account', '13912345678', reset, '该手机号尚未注册', register, '13912345678'],
  ])('%s leaves the code for the other screen, without a new SMS', async (_, mobile, refused, message, other, loginName) => {
    const { code } = await requestCode('phonecode', mobile)
    const first = await refused(mobile, code!)
    expect(first.statusCode).toBe(203)
    expect(refusal(first)).toBe(message)

    const second = await other(mobile, code!)
    expect(second.statusCode).toBe(200)
    expect(accepted(second)).toBe(true)
    // Still one SMS after both requests, so the second screen accepted the very code that the
    // first had refused to act on.
    expect(t.sms).toHaveLength(1)
    await login(t.app, loginName, password)
    // Used once, the code is spent.
    expect(refusal(await other(mobile, code!))).toBe('验证码错误或已过期')
  })
})
