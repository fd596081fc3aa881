// Reading the rule service's answer: today's rule is the first of the week it lists. The service is
// outside ours, so anything but a list whose first rule is a text counts as no answer.
import type { PlainResult } from '@/platform'
import type { RuleReply } from './api'

export interface Restriction {
  /** The two last plate digits kept off the roads; absent when the day names none. */
  digits?: [string, string]
  /** "限行" beside two digits, else the service's whole text. */
  limitedspan: string
}

/** Today's restriction, or null when the answer is missing, refused or not the shape we read. */
export function readRestriction([failure, reply]: PlainResult<RuleReply>): Restriction | null {
  if (failure || !reply || reply.statusCode < 200 || reply.statusCode > 299) return null
  const body = reply.data
  const result = body && typeof body === 'object' ? body.result : undefined
  const text = Array.isArray(result) && result[0] && typeof result[0] === 'object' ? result[0].limitedNumber : undefined
  if (typeof text !== 'string') return null
  if (!text.includes('和')) return { limitedspan: text }
  const [first, second] = text.split('和')
  return { digits: [first, second], limitedspan: '限行' }
}
