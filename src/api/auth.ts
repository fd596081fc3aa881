// Login, profile and SMS-code endpoints. Their paths stand behind `prefixUrl.SERVER` so that the
// account service can be moved apart from the rest without touching the screens.
import { prefixUrl } from '@/settings'
import { httpClient, type ApiResult, type HttpReply } from './httpClient'

function authPath(path: string): string {
  return prefixUrl.SERVER + path
}

export interface LoginForm {
  loginName: string
  password: string
}

export interface PhoneLoginForm {
  mobile: string
  verifyCode: string
}

export interface MobileQuery {
  mobile: string
}

/** Registration and reset send the same three fields. */
export interface PhoneAccountForm {
  userphone: string
  password: string
  code: string
}

export interface Role {
  sign: string
  [key: string]: unknown
}

export interface UserProfile {
  name: string
  loginName: string
  mobile: string
  email: string
  userType: string
  roles: Role[]
  nickname: string
  des: string
  img: string
  /** Null while the user has chosen none. */
  address: string | null
  permissions: string[]
  [key: string]: unknown
}

/** The inner record of a registration reply: its own `code` decides, `msg` explains a refusal. */
export interface RegisterOutcome {
  code: number | string
  msg?: string
  userName?: string
}

export interface ResetOutcome {
  userName?: string
}

/** The token comes back in a response header; a refusal carries an envelope with `message`. */
export function login(form: LoginForm): Promise<HttpReply<ApiResult<unknown> | string>> {
  return httpClient.request({ url: authPath('/mloginnew'), method: 'POST', data: { loginName: form.loginName, password: form.password } })
}

export function getInfo(): Promise<HttpReply<ApiResult<UserProfile | null>>> {
  return httpClient.request({ url: authPath('/users/info'), method: 'GET' })
}

/** `data` is the company name, or "挂接单位" when the user belongs to none. */
export function getDeptName(): Promise<HttpReply<ApiResult<string>>> {
  return httpClient.request({ url: authPath('/usedCar/department/getDeptName'), method: 'GET' })
}

/** Callers pass the token out of habit; the service knows it from the header, so nothing else goes. */
export function logout(_unused?: unknown): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: authPath('/logout'), method: 'GET' })
}

/** SMS code for registration and password reset. */
export function phoneCode(query: MobileQuery): Promise<HttpReply<ApiResult<unknown>>> {
  return httpClient.request({ url: authPath('/pcaptcha/phonecode'), method: 'GET', data: { mobile: query.mobile } })
}

function accountFields(form: PhoneAccountForm): PhoneAccountForm {
  return { userphone: form.userphone, password: form.password, code: form.code }
}

export function phoneRegister(form: PhoneAccountForm): Promise<HttpReply<ApiResult<RegisterOutcome | null>>> {
  return httpClient.request({ url: authPath('/pcaptcha/register'), method: 'POST', data: accountFields(form) })
}

/** SMS code for the SMS login. */
export function phoneLoginCode(query: MobileQuery): Promise<HttpReply<ApiResult<unknown>>> {
  return httpClient.request({ url: authPath('/pcaptcha/phoneLoginCode'), method: 'GET', data: { mobile: query.mobile } })
}

export function phoneLogin(form: PhoneLoginForm): Promise<HttpReply<ApiResult<unknown> | string>> {
  return httpClient.request({ url: authPath('/pcaptcha/phoneLogin'), method: 'POST', data: { mobile: form.mobile, verifyCode: form.verifyCode } })
}

export function resetPwd(form: PhoneAccountForm): Promise<HttpReply<ApiResult<ResetOutcome | null>>> {
  return httpClient.request({ url: authPath('/pcaptcha/resetPwd'), method: 'POST', data: accountFields(form) })
}

export const authApi = {
  login,
  getInfo,
  getDeptName,
  logout,
  phoneCode,
  phoneRegister,
  phoneLoginCode,
  phoneLogin,
  resetPwd,
}
