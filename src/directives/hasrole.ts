// v-hasrole="['scrap']": takes its element out unless one of the user's roles carries one of the
// signs.
import type { Directive } from 'vue'
import { session } from '@/store/session'

export const HASROLE_MISSING = '请设置角色权限标签值'

export const hasrole: Directive<HTMLElement, string[]> = {
  mounted(el, binding) {
    const value = binding.value
    if (!Array.isArray(value) || value.length === 0) throw new Error(HASROLE_MISSING)
    const allowed = session.roleSigns.some((s) => value.includes(s))
    if (!allowed) el.parentNode?.removeChild(el)
  },
}

export default hasrole
