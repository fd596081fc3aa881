// Reading ids and page numbers out of paths, queries and bodies.

/** Ids are positive integers (as numbers or digits); anything else names nothing. */
export function idOf(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]{1,15}$/.test(s)) return null
  const id = Number(s)
  return id > 0 ? id : null
}

/** A page number or size of a query, within its bounds, else null. */
export function pageNumber(raw: unknown, min: number, max: number): number | null {
  const s = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[0-9]{1,6}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

/** Schema of a text of at most `maxLength` characters; `filled` also refuses an empty one. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const

/** Schema of a body of exactly these fields, every one of them required. */
export function bodySchema(fields: Record<string, object>) {
  return { type: 'object', required: Object.keys(fields), properties: fields } as const
}

/** A screen's words for its fields, by field name, so that a refusal names what the user can mend. */
export type FieldLabels = Readonly<Record<string, string>>

interface SchemaError {
  instancePath: string
  params?: unknown
}

/**
 * The refusal of a request that fails its schema: "请求参数不正确：" and the field at fault, in the
 * screen's words where the route gives them, else by its name in the request. Null when the
 * refusal names no field (the body as a whole is wrong).
 */
export function refusedParamsMessage(errors: readonly SchemaError[] | undefined, labels: FieldLabels = {}): string | null {
  const first = errors?.[0]
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty
  const path = typeof missing === 'string' ? missing : (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  if (!path) return null
  const label = Object.hasOwn(labels, path) ? labels[path] : undefined
  return `请求参数不正确：${label ?? path}`
}
