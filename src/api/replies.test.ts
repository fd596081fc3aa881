/*
 * Feeds hand-built bodies and rejections to the reply readers and compares the code, road or text
 * that comes back; nothing is sent and no dialog opens. The tables build on one another: first the
 * body code is read, then that code and the HTTP status decide whether the client has already
 * spoken, and from that follows what a screen may add. The last two tables cover resolved calls
 * and the envelope's payload. An expected '' means the screen stays silent.
 */
import { describe, expect, it } from 'vitest'
import { endsSession, envelopeData, failureCode, failureRoad, rejectionText, undialledFailureText, unsavedReplyText, untoldFailureText } from './replies'

/**
 * The readers under test look only at `statusCode` and `data`; the empty `header` and `config`
 * merely complete the reply shape. A 2xx status is allowed too, for replies the app itself rejects
 * with.
 */
const failed = (statusCode: number, data: unknown) => ({ statusCode, header: {}, data, config: {} })

describe('the body code', () => {
  // Only digits count once outer spaces are trimmed. `Number('4.01e2')` would be 401, so without
  // that rule such text would pass for an expired session.
  it.each<[unknown, number | null]>([
    [{ code: 401 }, 401],
    [{ code: '500' }, 500],
    [{ code: ' 403 ' }, 403],
    [{ code: '4.01e2' }, null],
    [{ code: 'abc' }, null],
    [{ code: Number.NaN }, null],
    [{}, null],
    ['<html></html>', null],
    [null, null],
  ])('the code of %j is %j', (body, code) => {
    expect(failureCode(body)).toBe(code)
  })
})

describe('a failure the client has not told', () => {
  // The status-200 row has no failure code, because a success status is never read as a failure
  // reply; its road is `silent`, so its message is shown.
  it.each<[string, unknown, string]>([
    ['a rejection text stands as it is', '验证失败，请重新登录。', '验证失败，请重新登录。'],
    ['an empty rejection text', '', 'fallback'],
    ['a thrown error is not shown raw', new Error('Cannot read properties of undefined'), 'fallback'],
    ['a reply with a message the client did not show', failed(502, { code: 502, message: '网关错误' }), '网关错误'],
    ['a success-shaped refusal built by the app', failed(200, { code: 200, message: '未收到登录凭证' }), '未收到登录凭证'],
    ['an HTML error page', failed(404, '<html></html>'), 'fallback'],
    ['a request the client refused to send', { errMsg: 'request:fail url must be a service path' }, 'fallback'],
    ['nothing at all', undefined, 'fallback'],
    // The client's own toast or dialog has said it already.
    ['a time-out', { errMsg: 'request:fail timeout', kind: 'timeout' }, ''],
    ['a dialog code', failed(500, { code: 500, message: '服务异常' }), ''],
    ['an expired session', failed(401, { code: '401' }), ''],
  ])('%s → %j', (_name, failure, text) => {
    expect(untoldFailureText(failure, 'fallback')).toBe(text)
  })

  // Both conditions must hold: a status outside 2xx and a body code of 401. Status 500 with '401'
  // therefore ends the session, while status 401 with an HTML body does not.
  it.each<[unknown, boolean]>([
    [failed(401, { code: 401 }), true],
    [failed(500, { code: '401' }), true],
    [failed(200, { code: 401 }), false],
    [failed(401, '<html></html>'), false],
    ['401', false],
  ])('%j ends the session: %s', (failure, ends) => {
    expect(endsSession(failure)).toBe(ends)
  })
})

describe('the road a rejection took, and what each kind of screen adds to it', () => {
  // Each row: the rejection, its road, then what a screen says that names its own toast for every
  // rejection, one whose word is its own choice, and one that adds a word only to what nobody told.
  it.each<[string, unknown, string, string, string, string]>([
    ['no reply', { errMsg: 'request:fail network', kind: 'network' }, 'noReply', '网络连接失败', '网络连接失败', ''],
    ['a time-out', { errMsg: 'request:fail timeout', kind: 'timeout' }, 'noReply', '网络连接失败', '网络连接失败', ''],
    ['a dialog code', failed(400, { code: 400, message: '该手机号尚未注册' }), 'dialog', '网络连接失败', '', ''],
    ['a dialog code as text', failed(500, { code: '403', message: '无权限' }), 'dialog', '网络连接失败', '', ''],
    ['an expired session', failed(401, { code: 401 }), 'expired', '', '', ''],
    ['an expired session under another status', failed(500, { code: '401' }), 'expired', '', '', ''],
    ['an HTML error page', failed(502, '<html></html>'), 'silent', '网络连接失败', '网络连接失败', '网络连接失败'],
    ['a code the client does not handle', failed(404, { code: 404, message: '不存在' }), 'silent', '网络连接失败', '网络连接失败', '不存在'],
    ['a request the client refused to send', { errMsg: 'request:fail url must be a service path' }, 'unsent', '网络连接失败', '网络连接失败', '网络连接失败'],
    ['a thrown error', new Error('boom'), 'unsent', '网络连接失败', '网络连接失败', '网络连接失败'],
  ])('%s: %s', (_name, failure, road, own, chosen, untold) => {
    expect(failureRoad(failure)).toBe(road)
    expect(rejectionText(failure, '网络连接失败')).toBe(own)
    expect(undialledFailureText(failure, '网络连接失败')).toBe(chosen)
    // Only this function reads the body's message, so the 404 row gives '不存在' here and the
    // screen's own text in the two checks above.
    expect(untoldFailureText(failure, '网络连接失败')).toBe(untold)
  })
})

describe('a resolved save that stored nothing', () => {
  // 201 and 207 count as saves, so even a message yields ''. For 205 the message 7 is not text,
  // and the fallback takes its place.
  it.each([
    [200, { message: 'x' }, ''],
    [201, '', ''],
    [207, { message: 'x' }, ''],
    [203, { code: 203, message: '已被回收' }, '已被回收'],
    [204, '', '保存失败'],
    [205, { message: 7 }, '保存失败'],
    [206, null, '保存失败'],
    [208, { message: '已存在' }, '已存在'],
  ])('status %i with %j tells %j', (statusCode, data, text) => {
    expect(unsavedReplyText({ statusCode, data }, '保存失败')).toBe(text)
  })
})

describe("an envelope's data", () => {
  it.each([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ code: 200, data: 'x' }, 'x'],
    [{ code: 200 }, undefined],
    [[{ data: 1 }], undefined],
    ['text', undefined],
    [null, undefined],
  ])('%j gives %j', (body, data) => {
    // `toEqual` compares by content, since the expected `{ a: 1 }` is a different object from the
    // one in the body.
    expect(envelopeData(body)).toEqual(data)
  })
})
