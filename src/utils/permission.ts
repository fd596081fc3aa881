// Permission tests for templates and screens: does the user hold any of these permission strings?
import { logger } from '@/platform'
import { session } from '@/store/session'

export const NEED_ROLES_TEXT = `need roles! Like checkPermi="['User:save','User:update']"`

/**
 * True when one of the user's permissions is in `value`, compared as exact texts. "*:*" means
 * nothing special here; only the `haspermi` directive honours it.
 */
export function checkPermi(value: unknown): boolean {
  if (!Array.isArray(value) || value.length === 0) {
    logger.error(NEED_ROLES_TEXT)
    return false
  }
  const wanted = new Set(value)
  return session.permissions.some((p) => wanted.has(p))
}

export const hasPermi = checkPermi
