// The session: who is logged in, with which token, roles and permissions. Screens read it through
// the session accessor (`@/store/session`) and change it only through these mutations and actions.
import type { ActionContext, GetterTree, Module } from 'vuex'
import { setStorage } from '@/platform'
import { findHeader } from '@/platform/http'
import { envelopeData } from '@/api/replies'
import { authApi, type LoginForm, type PhoneLoginForm, type Role, type UserProfile } from '@/api/auth'
import type { HttpReply } from '@/api/httpClient'
import { getToken, removeToken, setToken } from '../authToken'
import { SESSION_FIELDS, emptySessionRecord, type SessionRecord } from '../sessionView'

export type UserState = SessionRecord

/** Rejection text of a profile reply that carries no profile. */
export const PROFILE_MISSING = '验证失败，请重新登录。'
/** Rejection text of a profile reply that belongs to a session that has since ended or changed. */
export const SESSION_CHANGED = '登录状态已变化，请重新登录。'
/** What a screen says of a failed profile load that nothing else has explained. */
export const PROFILE_LOAD_FAILED = '加载用户信息失败，请重新登录'
/** Refusal text of a login reply that came back without a token. */
export const TOKEN_MISSING = '登录失败，未收到登录凭证，请重试'

function initialState(): UserState {
  return { ...emptySessionRecord(), token: getToken() }
}

/** One getter per field, of the same name. */
const getters: GetterTree<UserState, unknown> = Object.fromEntries(
  SESSION_FIELDS.map((field) => [field, (state: UserState) => state[field]]),
)

/** The token a request carried, whatever the case of its header name; '' when it carried none. */
function headerToken(header: Record<string, unknown> | undefined): string {
  const value: unknown = findHeader(header as Record<string, string> | undefined, 'Authorization')
  return typeof value === 'string' ? value : ''
}

type Ctx = ActionContext<UserState, unknown>

/**
 * Keeps the token of a successful login. A success reply without a token would otherwise "log in"
 * a session that no request can use; it is refused with a reply-shaped failure, so the login
 * screens show its message as they show any refusal.
 */
async function takeLoginToken({ commit }: Ctx, reply: HttpReply<unknown>): Promise<void> {
  const token = headerToken(reply.header)
  if (!token) {
    throw { ...reply, data: { code: reply.statusCode, message: TOKEN_MISSING, data: null } }
  }
  setToken(token)
  commit('SET_TOKEN', token)
}

const user: Module<UserState, unknown> = {
  namespaced: true,
  state: initialState,
  mutations: {
    SET_TOKEN: (state, value: string) => { state.token = value },
    SET_NAME: (state, value: string) => { state.name = value },
    SET_LOGINNAME: (state, value: string) => { state.loginName = value },
    SET_MOBILE: (state, value: string) => { state.mobile = value },
    SET_EMAIL: (state, value: string) => { state.email = value },
    SET_USERTYPE: (state, value: string) => { state.userType = value },
    SET_ROLES: (state, value: Role[]) => { state.roles = value },
    SET_NICKNAME: (state, value: string) => { state.nickname = value },
    SET_DESCRIBE: (state, value: string) => { state.describe = value },
    SET_IMG: (state, value: string) => { state.img = value },
    SET_ADDRESS: (state, value: string) => { state.address = value },
    SET_PERMISSIONS: (state, value: string[]) => { state.permissions = value },
  },
  getters,
  actions: {
    async login(ctx, form: LoginForm): Promise<void> {
      await takeLoginToken(ctx, await authApi.login(form))
    },

    async phoneLogin(ctx, form: PhoneLoginForm): Promise<void> {
      await takeLoginToken(ctx, await authApi.phoneLogin(form))
    },

    async getInfo({ commit, state }): Promise<UserProfile> {
      const reply = await authApi.getInfo()
      setStorage({ key: 'firstFlag', data: true })
      // Only a reply loaded with the session's own token counts; one whose session ended or changed
      // while it was out (a logout, an expiry, another login) must neither revive its token nor
      // write the last user's name and rights into the session that followed.
      if (headerToken(reply.config?.header) !== state.token) throw SESSION_CHANGED

      const body: unknown = reply.data
      const profile = envelopeData(body)
      if (!profile || typeof profile !== 'object') throw PROFILE_MISSING
      const p = profile as UserProfile
      commit('SET_NAME', p.name)
      commit('SET_LOGINNAME', p.loginName)
      commit('SET_MOBILE', p.mobile)
      commit('SET_EMAIL', p.email)
      commit('SET_USERTYPE', p.userType)
      // Screens walk these lists; a profile that lacks one must not break them.
      commit('SET_ROLES', Array.isArray(p.roles) ? p.roles : [])
      commit('SET_NICKNAME', p.nickname)
      commit('SET_DESCRIBE', p.des)
      commit('SET_IMG', p.img)
      commit('SET_ADDRESS', p.address)
      commit('SET_PERMISSIONS', Array.isArray(p.permissions) ? p.permissions : [])
      return p
    },

    async logout({ commit }): Promise<void> {
      await authApi.logout()
      commit('SET_TOKEN', '')
      removeToken()
    },

    async resetToken({ commit }): Promise<void> {
      commit('SET_TOKEN', '')
      removeToken()
    },
  },
}

export default user
