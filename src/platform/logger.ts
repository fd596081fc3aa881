// Console logger. Each line starts with the caller's source path and line, and nothing that
// looks like the login token ever reaches the console, whatever shape it is logged in.

const REDACTED = '[redacted]'
const MAX_DEPTH = 8

/** Keys whose values are secrets: the Authorization header, anything named like a token, a map key. */
const SECRET_KEY = /^(authorization|.*token|(?:map|access|api)?key)$/i

/** "Authorization: xyz", "authorization=xyz", '"Authorization":"xyz"', also with a scheme word. */
const SECRET_IN_TEXT =
  /((?:authorization|token)["']?\s*[:=]\s*["']?)(?:(?:bearer|basic|token)\s+)?[^\s"',;&}\]]+/gi

/** The map key inside an address ("…?key=…") and anything of the map key's shape. */
const KEY_IN_ADDRESS = /([?&](?:map|access|api)?key=)[^\s&#"']+/gi
const MAP_KEY_LIKE = /\b[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}\b/g

/** Further secret values the app hands over at start-up (the map key of whatever shape). */
const secrets = new Set<string>()

/** Keeps `value` out of every line logged from now on. */
export function registerSecret(value: string): void {
  if (value.length >= 6) secrets.add(value)
}

function redactText(text: string): string {
  let out = text.replace(SECRET_IN_TEXT, `$1${REDACTED}`).replace(KEY_IN_ADDRESS, `$1${REDACTED}`).replace(MAP_KEY_LIKE, REDACTED)
  for (const secret of secrets) out = out.split(secret).join(REDACTED)
  return out
}

function redactValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return redactText(value.stack || `${value.name}: ${value.message}`)
  if (value instanceof Date || (typeof Blob !== 'undefined' && value instanceof Blob)) return value
  if (seen.has(value)) return '[circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  try {
    if (typeof Headers !== 'undefined' && value instanceof Headers) {
      const out: Record<string, string> = {}
      value.forEach((v, k) => {
        out[k] = SECRET_KEY.test(k) ? REDACTED : redactText(v)
      })
      return out
    }
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>()
      for (const [k, v] of value) {
        out.set(k, typeof k === 'string' && SECRET_KEY.test(k) ? REDACTED : redactValue(v, seen, depth + 1))
      }
      return out
    }
    if (Array.isArray(value)) return value.map((v) => redactValue(v, seen, depth + 1))
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key]
      out[key] = SECRET_KEY.test(key) && v !== '' && v != null ? REDACTED : redactValue(v, seen, depth + 1)
    }
    return out
  } finally {
    seen.delete(value)
  }
}

/** A copy of `args` with every secret replaced; the caller's objects are left untouched. */
function redact(args: unknown[]): unknown[] {
  const seen = new WeakSet<object>()
  return args.map((a) => redactValue(a, seen, 0))
}

/**
 * "src/pages/x/y.vue:12" for the code that called the logger, from a stack of the V8 form
 * ("at fn (http://host/src/x.ts?t=1:12:5)") or the Firefox/Safari form ("fn@http://host/x.js:12:5").
 */
function callerFromStack(stack: string | undefined, skip: number): string {
  if (!stack) return ''
  const frames = stack.split('\n').filter((l) => /:\d+:\d+\)?\s*$/.test(l))
  const frame = frames[skip]
  if (!frame) return ''
  const m = /(?:\(|@|\s)([^()@\s]+?):(\d+):\d+\)?\s*$/.exec(frame.trim())
  if (!m) return ''
  let file = m[1].replace(/[?#].*$/, '')
  const src = file.lastIndexOf('/src/')
  if (src >= 0) file = file.slice(src + 1)
  else file = file.replace(/^[a-z][\w+.-]*:\/\/[^/]*\//i, '').replace(/^file:\/\//, '')
  return `${file}:${m[2]}`
}

type Level = 'info' | 'warn' | 'error'

function write(level: Level, args: unknown[]): void {
  // Frame 0 is write(), frame 1 the logger method, frame 2 whoever called it.
  const where = callerFromStack(new Error().stack, 2)
  const clean = redact(args)
  if (where) console[level](`[${where}]`, ...clean)
  else console[level](...clean)
}

export const logger = {
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
}
