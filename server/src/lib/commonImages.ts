// Names in the common picture store (routes/common.ts), for every area that keeps its pictures.
export const IMAGE_PREFIX = '/common/image/'
const STORED_KEY = /^([a-z]{1,16})\/([0-9a-f]{32})\.(png|jpg|webp)$/

/**
 * The key of a stored picture ("car/<hex>.png") from a path as the app sends it: the stored path
 * itself, or it without the leading "/common/image/". Null for anything that is not a name this
 * store could have issued: "..", backslashes, doubled or absolute paths never reach the lookup.
 */
export function storedKeyOf(path: string): string | null {
  let p = path
  if (p.startsWith(IMAGE_PREFIX)) p = p.slice(IMAGE_PREFIX.length)
  else if (p.startsWith('/')) p = p.slice(1)
  return STORED_KEY.test(p) ? p : null
}
