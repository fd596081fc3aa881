// Text the stand-in stores must be well-formed Unicode. JSON can carry a lone surrogate ("\ud800"),
// which SQLite would keep as bytes that are no UTF-8 while the record's JSON kept the escape: such
// text is refused, naming the field, before anything reads it.
//
//   malformedField(value, path?)   the path of the first text that is not well-formed, or null
//   refuseMalformed(request)       400 for a body, query or path holding one
//   parseJsonText(text, field)     JSON.parse of a text field, refusing one whose texts are not well-formed
import type { FastifyRequest } from 'fastify'
import { httpError } from './http'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export const malformedMessage = (field: string) => `请求参数不正确：${field}`

export function malformedField(value: unknown, path = ''): string | null {
  const at = (key: string) => (path ? `${path}.${key}` : key)
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path || 'body' : null
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = malformedField(value[i], at(String(i)))
      if (found !== null) return found
    }
    return null
  }
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return at(key.replace(LONE_SURROGATE, '\uFFFD'))
      const found = malformedField(item, at(key))
      if (found !== null) return found
    }
  }
  return null
}

export function refuseMalformed(request: FastifyRequest): void {
  for (const part of [request.params, request.query, request.body]) {
    const field = malformedField(part)
    if (field !== null) throw httpError(400, malformedMessage(field))
  }
}

/** JSON.parse of a text field: a syntax error throws as JSON.parse does; malformed text is a 400 naming the field. */
export function parseJsonText(text: string, field: string): unknown {
  const parsed = JSON.parse(text) as unknown
  const inner = malformedField(parsed, field)
  if (inner !== null) throw httpError(400, malformedMessage(inner))
  return parsed
}
