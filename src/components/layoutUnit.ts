// Sizes given in layout units, 750 to the screen's width (capped at the widest phone the app lays
// out for), as CSS lengths: the photo boxes use them for their pictures and their empty frames alike.
export function layoutUnit(n: number): string {
  return `calc(${n} * min(100vw, 430px) / 750)`
}
