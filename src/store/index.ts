// The one session store of the app, created when this module is first loaded.
import { createStore } from 'vuex'
import user, { type UserState } from './modules/user'

export interface RootState {
  user: UserState
}

export const store = createStore<RootState>({
  modules: { user },
})

export default store
