// v-haspermi="['ScrapRecord:save']": takes its element out unless the user holds one of the
// permissions. "*:*" stands for every permission.
import type { Directive } from 'vue'
import { session } from '@/store/session'

export const ALL_PERMISSIONS = '*:*'
export const HASPERMI_MISSING = '请设置操作权限标签值'

export const haspermi: Directive<HTMLElement, string[]> = {
  mounted(el, binding) {
    const value = binding.value
    if (!Array.isArray(value) || value.length === 0) throw new Error(HASPERMI_MISSING)
    const allowed = session.permissions.some((p) => p === ALL_PERMISSIONS || value.includes(p))
    if (!allowed) el.parentNode?.removeChild(el)
  },
}

export default haspermi
