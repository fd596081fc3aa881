// The map service's access key: six groups of five capital letters or digits joined by hyphens.
// A key is a secret of its owner: the stand-in checks its shape and never writes it to its log.

export const MAP_KEY_SHAPE = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/

/** The address with the value of every `key` query field left out, as the request log keeps it. */
export function withoutMapKey(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  return url.slice(0, q) + url.slice(q).replace(/([?&]key=)[^&#]*/gi, '$1…')
}
