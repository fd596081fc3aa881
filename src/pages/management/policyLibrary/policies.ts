// What the policy list and the policy view share.
import type { TypeTab } from '../publications'
import type { Policy, PolicyType } from './api'

export const POLICY_VIEW = 'pages/management/policyLibrary/policyView'

export const POLICY_TABS: readonly TypeTab<PolicyType>[] = [
  { title: '国家政策', type: 1 },
  { title: '地方政策', type: 2 },
  { title: '行业标准', type: 3 },
  { title: '国外动态', type: 4 },
]

/** One tag per key word: `keyword` cut at every "、", each piece kept as it stands. */
export function keywordTags(keyword: unknown): string[] {
  return typeof keyword === 'string' && keyword !== '' ? keyword.split('、') : []
}

/** The view's line under the source: "12浏览 / 2024-05-01". */
export function viewLine(policy: Partial<Policy>): string {
  const count = typeof policy.viewNum === 'number' || typeof policy.viewNum === 'string' ? String(policy.viewNum) : ''
  return `${count}浏览 / ${policy.publicDate ?? ''}`
}
