// The one client through which every screen talks to the service. It adds the session token,
// lets every success reply through whole and tells the user about failures; the calling screen
// always gets the rejection as well, at once, without waiting for any dialog. It knows the session
// only through `ClientSession`, which the start-up module connects.
import {
  reLaunch,
  request as platformRequest,
  showModal,
  logger,
  type HttpFailure,
  type HttpMethod,
  type HttpResponse,
} from '@/platform'
// By path: the header helpers are plain functions, and tests that stand in for the platform keep them.
import { withoutHeader } from '@/platform/http'
import { settings } from '@/settings'
import { toastText } from '@/utils/toast'
import { EXPIRED_CODE, MESSAGE_CODES, bodyMessage, failureCode, isSuccessStatus } from './replies'
import { tokenHeader } from './requestParts'

/** The whole HTTP reply: status, headers, body and the request as it was sent. */
export type HttpReply<T = any> = HttpResponse<T>

/** The envelope most bodies come in. */
export interface ApiResult<T = any> {
  code: number | string
  message: string
  data: T
}

/** One page of a list; pages are counted from 0. */
export interface PageResult<T = any> {
  content: T[]
  totalPages: number
  totalElements: number
  last: boolean
}

export interface HttpRequest {
  /** A service path beginning with "/", possibly with its query already in it. */
  url: string
  method?: HttpMethod
  data?: any
  header?: Record<string, string>
}

/** What a request rejects with when the client refuses to send it at all. */
export interface ClientRefusal {
  errMsg: string
}

/** What the client needs of the session: the token to send, and how to forget it when it expires. */
export interface ClientSession {
  /** The token requests carry; '' while logged out. */
  token(): string
  /** Forgets the session on the phone, token included; the client then relaunches the login. */
  end(): Promise<unknown>
}

// Until a session is connected the client sends no token and has nothing to forget.
let session: ClientSession = { token: () => '', end: async () => {} }

/** Gives the client the app's session; called once at start-up (tests may call it again). */
export function connectSession(connected: ClientSession): void {
  session = connected
}

export const LOGIN_URL = '/pages/login/pwd-login'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const EXPIRED_TEXT = '登录信息已过期，请重新登录。'

/** The request's own headers laid over the defaults, then the session token over both. */
function outgoingHeaders(own: Record<string, string> | undefined): Record<string, string> {
  let header: Record<string, string> = { 'Content-Type': FORM_TYPE }
  for (const [key, value] of Object.entries(own ?? {})) {
    header = withoutHeader(header, key)
    header[key] = value
  }
  const auth = tokenHeader(session.token())
  if (auth.Authorization) header = { ...withoutHeader(header, 'Authorization'), ...auth }
  return header
}

/** `baseURL` and a path joined with exactly one slash between them. */
function joinUrl(base: string, path: string): string {
  // Extra leading slashes (or backslashes) would make the address protocol-relative when the base
  // is empty, and so send the token to another host.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^[/\\]+/, '')}`
}

/** Ends the session on the phone and returns to the password login, every screen closed. */
export async function expireSession(): Promise<void> {
  await session.end()
  await reLaunch({ url: LOGIN_URL })
}

function tellFailureReply(reply: HttpReply): void {
  const code = failureCode(reply.data)
  if (code === EXPIRED_CODE) {
    const end = () => expireSession()
    void showModal({ title: '提示', content: EXPIRED_TEXT, showCancel: false }).then(end, end)
  } else if (code !== null && MESSAGE_CODES.includes(code)) {
    void showModal({ title: '提示', content: bodyMessage(reply.data) || '未知错误', showCancel: false })
  }
}

function tellNoReply(failure: unknown): void {
  const timedOut = !!failure && typeof failure === 'object' && (failure as HttpFailure).kind === 'timeout'
  toastText(timedOut ? '网络请求超时' : '网络请求错误', { duration: 2000 })
}

function request<T = any>(req: HttpRequest): Promise<HttpReply<T>> {
  // Only service paths: a full address here would carry the session token to whoever serves it.
  if (typeof req?.url !== 'string' || !req.url.startsWith('/')) {
    logger.error('httpClient: refused a request whose url is not a service path', typeof req?.url === 'string' ? req.url.split('?')[0] : req?.url)
    const refusal: ClientRefusal = { errMsg: 'request:fail url must be a service path beginning with "/"' }
    return Promise.reject(refusal)
  }
  return platformRequest<T>({
    url: joinUrl(httpClient.baseURL, req.url),
    method: req.method ?? 'GET',
    data: req.data,
    header: outgoingHeaders(req.header),
    timeout: settings.httpTimeout,
  }).then(
    (reply) => {
      if (isSuccessStatus(reply.statusCode)) return reply
      tellFailureReply(reply)
      throw reply
    },
    (failure: unknown) => {
      tellNoReply(failure)
      throw failure
    },
  )
}

export const httpClient = {
  baseURL: settings.baseURL,
  request,
}

export default httpClient
