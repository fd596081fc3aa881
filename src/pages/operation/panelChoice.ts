// Which panel the operation tab hosts: the garage panel as soon as one role carries "Enterprise".
export const ENTERPRISE_SIGN = 'Enterprise'

export function hasEnterpriseRole(roles: unknown): boolean {
  return Array.isArray(roles) && roles.some((r) => !!r && typeof r === 'object' && (r as { sign?: unknown }).sign === ENTERPRISE_SIGN)
}
