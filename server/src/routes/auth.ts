// Logins, the profile, SMS codes, registration and password reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, requestToken, requireUser } from '../lib/http'
import { guessesOfName, judgePassword, PASSWORD_LOCKED, userIdByLogin, userIdByMobile } from '../lib/accounts'
import { hashPassword, isMobile, passesPasswordRule, PASSWORD_RULE_MESSAGE } from '../lib/passwords'
import { issueToken, pruneTokens, revokeToken, revokeTokensOfUser } from '../lib/tokens'
import { CODE_REFUSED, issueCode, matchCode, spendCode } from '../lib/sms'
import { giveEachBack, takeEach, type CounterKey } from '../lib/attempts'
import { busyDeadlineOf, retryWhileBusy } from '../lib/dbBusy'
import { bodySchema, filled, text } from '../lib/params'
import type { SmsPurpose, StandinContext } from '../context'


interface LoginBody { loginName: string; password: string }
interface PhoneLoginBody { mobile: string; verifyCode: string }
interface CodeQuery { mobile: string }
interface AccountBody { userphone: string; password: string; code: string }

/** What one SMS send counts against: the client address and the whole stand-in. */
function smsCounters(ctx: StandinContext, address: string): CounterKey[] {
  return [[ctx.smsSends.byAddress, address], [ctx.smsSends.overall, '']]
}

/** The registration and reset screens read refusals from a resolved reply, so these answer 203. */
const REFUSED = 203

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  const newToken = db.transaction((userId: number, now: number) => {
    pruneTokens(db, now)
    return issueToken(db, userId, now, ctx.tokenTtlMs)
  })

  function startSession(reply: FastifyReply, userId: number) {
    reply.header('authorization', newToken(userId, ctx.now()))
    return ok(null, '登录成功')
  }

  app.post<{ Body: LoginBody }>(
    '/mloginnew',
    { schema: { body: bodySchema({ loginName: filled(64), password: filled(128) }) } },
    async (request, reply) => {
      const { loginName, password } = request.body
      const user = db.prepare('SELECT id, password_hash FROM users WHERE login_name = ?').get(loginName) as
        | { id: number; password_hash: string }
        | undefined
      const verdict = await judgePassword(ctx, loginName, request.ip, password, user?.password_hash)
      if (verdict === 'locked') return fail(reply, 429, PASSWORD_LOCKED)
      if (verdict === 'wrong' || !user) return fail(reply, 400, '账号或密码错误')
      // Only the token's write waits for a lock held elsewhere; the password is not checked again.
      return retryWhileBusy(() => startSession(reply, user.id), { deadline: busyDeadlineOf(request) })
    },
  )

  app.post<{ Body: PhoneLoginBody }>(
    '/pcaptcha/phoneLogin',
    { schema: { body: bodySchema({ mobile: filled(32), verifyCode: filled(16) }) } },
    async (request, reply) => {
      const { mobile, verifyCode } = request.body
      const now = ctx.now()
      const userId = userIdByMobile(db, mobile)
      const codeId = userId === null ? null : matchCode(db, mobile, 'login', verifyCode, now)
      if (userId === null || codeId === null) return fail(reply, 400, CODE_REFUSED)
      // The code is spent with the token's write, so a login refused by a lock leaves it unspent.
      const token = db.transaction(() => (spendCode(db, codeId, now) ? newToken(userId, now) : null))()
      if (token === null) return fail(reply, 400, CODE_REFUSED)
      reply.header('authorization', token)
      return ok(null, '登录成功')
    },
  )

  app.get('/users/info', async (request) => ok(requireUser(request)))

  app.get('/logout', async (request) => {
    requireUser(request)
    revokeToken(db, requestToken(request)!, ctx.now())
    return ok(null, '已退出登录')
  })

  function sendCode(purpose: SmsPurpose) {
    return async (request: FastifyRequest<{ Querystring: CodeQuery }>, reply: FastifyReply) => {
      const { mobile } = request.query
      if (!isMobile(mobile)) return fail(reply, 400, '手机号不正确')
      if (purpose === 'login' && userIdByMobile(db, mobile) === null) return fail(reply, 400, '该手机号尚未注册')
      const now = ctx.now()
      // 400, not 429: the client shows the message of a 400 in its dialog, and the screens say nothing of their own.
      if (!takeEach(smsCounters(ctx, request.ip), now)) return fail(reply, 400, '验证码发送过于频繁，请稍后再试')
      let result: ReturnType<typeof issueCode>
      try {
        result = issueCode(db, mobile, purpose, now)
      } catch (error) {
        // Not sent: a retry of the request (the database locked elsewhere) must not count it twice.
        giveEachBack(smsCounters(ctx, request.ip))
        throw error
      }
      if (!result.sent) {
        giveEachBack(smsCounters(ctx, request.ip))
        if ('dailyCapReached' in result) {
          return fail(reply, 400, `该手机号今日获取验证码次数已达上限，请${result.retryAfterHours}小时后再试`)
        }
        return fail(reply, 400, `验证码发送过于频繁，请${result.retryAfterSec}秒后再试`)
      }
      ctx.lastSms.set(mobile, result.code)
      ctx.deliverSms(mobile, result.code, purpose)
      return ok(null, '验证码发送成功')
    }
  }
  const codeQuery = { querystring: bodySchema({ mobile: filled(32) }) }
  // The login code and the code for registration and reset are kept apart: one cannot stand in for the other.
  app.get('/pcaptcha/phoneLoginCode', { schema: codeQuery }, sendCode('login'))
  app.get('/pcaptcha/phonecode', { schema: codeQuery }, sendCode('account'))

  // Empty fields pass the schema on purpose: these screens show a refusal only from a resolved reply.
  const accountBody = { body: bodySchema({ userphone: text(32), password: text(128), code: text(16) }) }

  /**
   * What registration and reset check before the slow hash: a refusal, or the new password's hash.
   * Each checks the code again in its own transaction, after the wait; only that transaction waits
   * for a lock held elsewhere, so the password is not hashed again.
   */
  async function vetAccountForm({ userphone, password, code }: AccountBody): Promise<{ refusal: string } | { hash: string }> {
    if (!isMobile(userphone)) return { refusal: '手机号不正确' }
    if (!passesPasswordRule(password)) return { refusal: PASSWORD_RULE_MESSAGE }
    if (matchCode(db, userphone, 'account', code, ctx.now()) === null) return { refusal: CODE_REFUSED }
    return { hash: await hashPassword(password) }
  }

  app.post<{ Body: AccountBody }>('/pcaptcha/register', { schema: accountBody }, async (request, reply) => {
    const { userphone, code } = request.body
    const refuse = (msg: string) => reply.code(REFUSED).send({ code: REFUSED, message: msg, data: { code: String(REFUSED), msg, userName: null } })
    const vetted = await vetAccountForm(request.body)
    if ('refusal' in vetted) return refuse(vetted.refusal)
    const { hash } = vetted
    const now = ctx.now()
    const write = db.transaction((): 'ok' | 'code' | 'taken' => {
      // Checked again after the wait for the hash: a parallel request may have used the code or the number.
      const codeId = matchCode(db, userphone, 'account', code, now)
      if (codeId === null) return 'code'
      // A number that is taken keeps its code: the same code may still reset that account's password.
      if (userIdByMobile(db, userphone) !== null || userIdByLogin(db, userphone) !== null) return 'taken'
      if (!spendCode(db, codeId, now)) return 'code'
      // No role: a new account is a car owner, which the app reads from the absence of every role sign.
      db.prepare(
        `INSERT INTO users (login_name, mobile, password_hash, name, user_type, created_at)
         VALUES (?, ?, ?, ?, 'personal', ?)`,
      ).run(userphone, userphone, hash, userphone, now)
      return 'ok'
    })
    const outcome = await retryWhileBusy(() => write(), { deadline: busyDeadlineOf(request) })
    if (outcome === 'code') return refuse(CODE_REFUSED)
    if (outcome === 'taken') return refuse('该手机号已注册，请直接登录')
    return ok({ code: '200', msg: '注册成功', userName: userphone }, '注册成功')
  })

  app.post<{ Body: AccountBody }>('/pcaptcha/resetPwd', { schema: accountBody }, async (request, reply) => {
    const { userphone, code } = request.body
    const refuse = (msg: string) => fail(reply, REFUSED, msg)
    const vetted = await vetAccountForm(request.body)
    if ('refusal' in vetted) return refuse(vetted.refusal)
    const { hash } = vetted
    const now = ctx.now()
    const write = db.transaction((): { userName: string } | 'code' | 'unknown' => {
      const codeId = matchCode(db, userphone, 'account', code, now)
      if (codeId === null) return 'code'
      const row = db.prepare('SELECT id, login_name FROM users WHERE mobile = ?').get(userphone) as
        | { id: number; login_name: string }
        | undefined
      // An unknown number keeps its code: the same code may still register it.
      if (!row) return 'unknown'
      if (!spendCode(db, codeId, now)) return 'code'
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id)
      // Whoever knew the old password loses the sessions it opened.
      revokeTokensOfUser(db, row.id, now)
      return { userName: row.login_name }
    })
    const outcome = await retryWhileBusy(() => write(), { deadline: busyDeadlineOf(request) })
    if (outcome === 'code') return refuse(CODE_REFUSED)
    if (outcome === 'unknown') return refuse('该手机号尚未注册')
    // A new password ends the lock-out of the name from every address.
    ctx.loginAttempts.byNameAndAddress.clear(guessesOfName(outcome.userName))
    return ok(outcome, '密码设置成功')
  })
}
