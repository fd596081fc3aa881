#!/usr/bin/env node
// Draws every picture the app ships under public/static/ (and writes the user manual), so that the
// repository holds our own artwork and the script that made it. Pure Node: shapes are signed
// distance functions, rasterised with one pixel of anti-aliasing, written as PNG through node:zlib.
// Flat colours keep the files small; run `node scripts/draw-static.mjs` after changing a drawing.

import { deflateSync, deflateRawSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG_SIGNATURE, chunk, crc32 } from './png.mjs'

/**
 * Output paths are resolved from the script's location, so the working directory does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
// Pictures the stand-in itself serves (its outside services), not part of the app.
const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets')

// ---------------------------------------------------------------------------------------------
// Colours

const BRAND = '#2B68FF'
const INK = '#243047'
const GREY = '#8D9199'
const PALE = '#EAF0FF'
const WHITE = '#FFFFFF'

/**
 * Accepts '#RRGGBB', '#RRGGBBAA' or an array as mix() returns, and gives [r, g, b, a] with colours
 * 0 to 255 and alpha 0 to 1. '#2B68FF' with alpha 0.5 becomes [43, 104, 255, 0.5].
 */
function rgba(c, alpha = 1) {
  if (Array.isArray(c)) return [c[0], c[1], c[2], (c[3] ?? 1) * alpha]
  const h = c.replace('#', '')
  const n = parseInt(h.slice(0, 6), 16)
  // The fourth pair, if there is one, is the colour's own alpha; it is multiplied by the alpha
  // argument.
  const a = h.length === 8 ? parseInt(h.slice(6), 16) / 255 : 1
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a * alpha]
}

/**
 * Straight-line blend from a (t = 0) to b (t = 1), with t not clamped. Channels stay fractional,
 * as in mix('#2B68FF', '#6F9BFF', 0.5) = [77, 129.5, 255, 1]; rounding waits until the PNG is
 * made.
 */
function mix(a, b, t) {
  const x = rgba(a)
  const y = rgba(b)
  return [0, 1, 2, 3].map((i) => x[i] + (y[i] - x[i]) * t)
}

// ---------------------------------------------------------------------------------------------
// Shapes: { d(x, y) → signed distance (negative inside), bb: [x0, y0, x1, y1] }

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v)
/**
 * The empty box, the starting value for bbUnion: any real box replaces it entirely, because its
 * minimums are +Infinity and its maximums -Infinity.
 */
const INF = [Infinity, Infinity, -Infinity, -Infinity]
const bbUnion = (...bs) => bs.reduce((a, b) => [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])], INF)
const grow = (bb, r) => [bb[0] - r, bb[1] - r, bb[2] + r, bb[3] + r]

/**
 * The distance is below 0 inside, 0 on the edge and above 0 outside: for circle(50, 50, 10) the
 * centre gives -10 and (65, 50) gives 5. Every shape follows this rule, and fill() turns the value
 * into coverage.
 */
const circle = (cx, cy, r) => ({ d: (x, y) => Math.hypot(x - cx, y - cy) - r, bb: [cx - r, cy - r, cx + r, cy + r] })

const ellipse = (cx, cy, rx, ry) => ({
  // Not an exact distance, but close enough for a one-pixel edge.
  d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  bb: [cx - rx, cy - ry, cx + rx, cy + ry],
})

/**
 * A rectangle with rounded corners, computed as a smaller sharp one (half sizes hx, hy) that is
 * then inflated by r.
 */
function rect(x, y, w, h, r = 0) {
  // The radius is capped at half the shorter side, or the inner half sizes would go negative. A 40
  // × 24 box with radius 12 therefore becomes a pill.
  r = Math.min(r, w / 2, h / 2)
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return {
    d: (px, py) => {
      const qx = Math.abs(px - cx) - hx
      const qy = Math.abs(py - cy) - hy
      // The first term is the distance outside the inner box, the second the negative depth inside
      // it; one of the two is always 0. Subtracting r moves the edge outwards and rounds the
      // corners.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    bb: [x, y, x + w, y + h],
  }
}

/**
 * A stroke with round ends; hw is half its thickness.
 */
function seg(ax, ay, bx, by, hw) {
  const ex = bx - ax
  const ey = by - ay
  // The fallback of 1 avoids dividing by zero when both ends coincide; t is then 0 and the stroke
  // becomes a dot of radius hw.
  const ee = ex * ex + ey * ey || 1
  return {
    d: (x, y) => {
      const wx = x - ax
      const wy = y - ay
      // Position of the nearest point along the stroke, 0 at the start and 1 at the end. The clamp
      // is what makes the ends round.
      const t = clamp((wx * ex + wy * ey) / ee, 0, 1)
      return Math.hypot(wx - ex * t, wy - ey * t) - hw
    },
    bb: grow([Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)], hw),
  }
}

/** A stroked open path through the points (flat list x0, y0, x1, y1, ...). */
function line(pts, hw) {
  const parts = []
  // Neighbouring segments share a point, and their round ends make round joints: the six numbers
  // of the clock's hands give two segments. Nothing joins the last point back to the first.
  for (let i = 0; i + 3 < pts.length; i += 2) parts.push(seg(pts[i], pts[i + 1], pts[i + 2], pts[i + 3], hw))
  return union(...parts)
}

/** A stroked arc; angles in degrees, clockwise on screen, from a0 to a1 (a1 > a0). */
function arc(cx, cy, r, a0, a1, hw) {
  // A full turn has no ends, so it becomes a plain ring. Below this line the span is under 360
  // degrees.
  if (a1 - a0 >= 360) return ring(circle(cx, cy, r), hw)
  const rad = Math.PI / 180
  // The two end points, needed for the distance to the round caps.
  const sx = cx + r * Math.cos(a0 * rad)
  const sy = cy + r * Math.sin(a0 * rad)
  const ex = cx + r * Math.cos(a1 * rad)
  const ey = cy + r * Math.sin(a1 * rad)
  const span = a1 - a0
  return {
    d: (x, y) => {
      // Angle of the point measured from a0. With y pointing down, atan2 grows clockwise on
      // screen, which gives the direction the angles run in.
      let a = Math.atan2(y - cy, x - cx) / rad - a0
      // Brings the angle into 0 to 360, since % keeps the sign in JavaScript. For a0 = 200 a point
      // straight above has -90 - 200 = -290, which becomes 70 and so lies within a span of 130.
      a = ((a % 360) + 360) % 360
      // Within the span the nearest point is on the circle itself; past it, the nearer of the two
      // ends counts.
      if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - hw
      return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - hw
    },
    bb: grow([cx - r, cy - r, cx + r, cy + r], hw),
  }
}

/**
 * A filled polygon from a flat list x0, y0, x1, y1, ...; the last point is joined to the first
 * automatically.
 */
function poly(pts) {
  const v = []
  for (let i = 0; i < pts.length; i += 2) v.push([pts[i], pts[i + 1]])
  const n = v.length
  const xs = v.map((p) => p[0])
  const ys = v.map((p) => p[1])
  return {
    d: (x, y) => {
      // Squared distances are compared in the loop, so a single square root at the end is enough.
      let d = (x - v[0][0]) ** 2 + (y - v[0][1]) ** 2
      let s = 1
      // j trails i by one vertex and starts at the last, so the closing edge is included.
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const ex = v[j][0] - v[i][0]
        const ey = v[j][1] - v[i][1]
        const wx = x - v[i][0]
        const wy = y - v[i][1]
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1)
        const bx = wx - ex * t
        const by = wy - ey * t
        d = Math.min(d, bx * bx + by * by)
        // Counts the edges crossed by a horizontal line through the point; each crossing on one
        // side of it flips the sign, and an odd number means inside. Pairing >= with < makes a
        // vertex shared by two edges count once, not twice.
        const c1 = y >= v[i][1]
        const c2 = y < v[j][1]
        const c3 = ex * wy > ey * wx
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
      }
      return s * Math.sqrt(d)
    },
    bb: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/**
 * The smallest distance wins. One shape is returned as it is; no shapes at all give a distance of
 * Infinity and the empty box, so nothing is painted.
 */
function union(...shapes) {
  if (shapes.length === 1) return shapes[0]
  return {
    d: (x, y) => {
      let m = Infinity
      for (const s of shapes) {
        const b = s.bb
        // Far from a part's box its distance cannot win; skipping it keeps big unions cheap.
        const dx = Math.max(b[0] - x, x - b[2], 0)
        const dy = Math.max(b[1] - y, y - b[3], 0)
        // The first part is always measured, as m is still Infinity. Once a point is more than one
        // unit inside some part, the remaining parts are skipped, for its sign is settled.
        if (dx > 1 + m || dy > 1 + m) continue
        const v = s.d(x, y)
        if (v < m) m = v
      }
      return m
    },
    bb: bbUnion(...shapes.map((s) => s.bb)),
  }
}

/**
 * A point stays only if it is inside a and outside every cut. Without cuts b is Infinity
 * everywhere and a comes back unchanged, which lets callers pass an optional list. The box remains
 * a's, since cutting cannot enlarge it.
 */
const minus = (a, ...cuts) => {
  const b = union(...cuts)
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), bb: a.bb }
}
/**
 * Inside means inside both. If the boxes do not meet, the result has x0 > x1 or y0 > y1, and the
 * loops in fill() usually have nothing to visit.
 */
const intersect = (a, b) => ({ d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), bb: [Math.max(a.bb[0], b.bb[0]), Math.max(a.bb[1], b.bb[1]), Math.min(a.bb[2], b.bb[2]), Math.min(a.bb[3], b.bb[3])] })
/** The outline of a shape, hw either side of its edge. */
const ring = (s, hw) => ({ d: (x, y) => Math.abs(s.d(x, y)) - hw, bb: grow(s.bb, hw) })

/**
 * Turns the shape about (cx, cy); positive degrees go clockwise on screen.
 */
function rotate(s, cx, cy, deg) {
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const n = Math.sin(a)
  const [x0, y0, x1, y1] = s.bb
  // The box's corners are turned forwards to find the new box, which may be roomier than the shape
  // needs.
  const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c])
  return {
    // The point is turned backwards instead of the shape. Turning keeps lengths, so the distance
    // needs no correction.
    d: (x, y) => s.d(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c),
    bb: [Math.min(...corners.map((p) => p[0])), Math.min(...corners.map((p) => p[1])), Math.max(...corners.map((p) => p[0])), Math.max(...corners.map((p) => p[1]))],
  }
}

/**
 * Scales by k about the origin, then shifts. The point is mapped back into the original shape, and
 * the distance is multiplied by k again; without that the soft edge would be too wide or too
 * narrow after scaling.
 */
function move(s, dx, dy, k = 1) {
  return { d: (x, y) => s.d((x - dx) / k, (y - dy) / k) * k, bb: [s.bb[0] * k + dx, s.bb[1] * k + dy, s.bb[2] * k + dx, s.bb[3] * k + dy] }
}

// ---------------------------------------------------------------------------------------------
// Canvas: straight-alpha float RGBA; drawing coordinates are design units times `scale` pixels.

class Canvas {
  /**
   * w and h are pixels, while shapes are given in design units of `scale` pixels each. The picture
   * starts fully transparent, and each fill is laid over the ones before it.
   */
  constructor(w, h, scale = 1) {
    this.w = w
    this.h = h
    this.k = scale
    this.px = new Float32Array(w * h * 4)
  }

  /** Paint is a colour, or a function (x, y) in design units → colour. */
  fill(shape, paint, alpha = 1) {
    const k = this.k
    // A flat colour is parsed once here; a paint function leaves this null and is asked again at
    // each covered pixel.
    const fixed = typeof paint === 'function' ? null : rgba(paint, alpha)
    // Only pixels near the shape's box are visited: one extra on each side for the soft edge,
    // clipped to the canvas. A box that is too small would therefore cut the shape off. x1 and y1
    // are exclusive.
    const x0 = Math.max(0, Math.floor(shape.bb[0] * k) - 1)
    const y0 = Math.max(0, Math.floor(shape.bb[1] * k) - 1)
    const x1 = Math.min(this.w, Math.ceil(shape.bb[2] * k) + 1)
    const y1 = Math.min(this.h, Math.ceil(shape.bb[3] * k) + 1)
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Shapes are sampled at the pixel's centre, converted to design units.
        const x = (px + 0.5) / k
        const y = (py + 0.5) / k
        // The distance in pixels becomes coverage: 0.5 exactly on the edge, 1 from half a pixel
        // inside, 0 from half a pixel outside.
        const cov = clamp(0.5 - shape.d(x, y) * k, 0, 1)
        if (cov <= 0) continue
        const c = fixed ?? rgba(paint(x, y), alpha)
        // c[3] already includes the alpha argument, so it only has to be reduced by the coverage.
        this.blend(py * this.w + px, c, c[3] * cov)
      }
    }
    return this
  }

  /**
   * Lays colour c with opacity a over pixel i. Half-opaque white over opaque black gives alpha 1
   * and channels of 255 * 0.5 = 127.5.
   */
  blend(i, c, a) {
    const p = this.px
    const o = i * 4
    const da = p[o + 3]
    const oa = a + da * (1 - a)
    // A transparent paint on an empty pixel would otherwise divide by zero below and leave NaN in
    // the picture.
    if (oa <= 0) return
    // Colours are stored without alpha multiplied in, so the weighted sum is divided by the new
    // alpha.
    for (let j = 0; j < 3; j++) p[o + j] = (c[j] * a + p[o + j] * da * (1 - a)) / oa
    p[o + 3] = oa
  }

  background(paint) {
    // The rectangle reaches one unit past each side, so its soft edge falls outside the canvas.
    return this.fill(rect(-1, -1, this.w / this.k + 2, this.h / this.k + 2), paint)
  }

  png() {
    const { w, h, px } = this
    // If the whole picture is opaque the alpha channel is left out and the file gets smaller. The
    // limit of 0.999 forgives rounding in the float sums; a single more transparent pixel is
    // enough to keep four channels.
    let opaque = true
    for (let i = 3; i < px.length; i += 4) if (px[i] < 0.999) { opaque = false; break }
    const ch = opaque ? 3 : 4
    const bytes = new Uint8Array(w * h * ch)
    for (let i = 0, o = 0; i < w * h; i++) {
      const a = px[i * 4 + 3]
      // Fully transparent pixels are written as zeros so the filters see long flat runs.
      for (let j = 0; j < 3; j++) bytes[o++] = a > 0 ? Math.round(px[i * 4 + j]) : 0
      if (ch === 4) bytes[o++] = Math.round(a * 255)
    }
    return encodePng(w, h, ch, bytes)
  }
}

// ---------------------------------------------------------------------------------------------
// PNG

function encodePng(w, h, ch, bytes) {
  // Builds the file row by row. All five PNG filters are tried on a row, and the one whose output
  // looks easiest to compress is kept.
  const stride = w * ch
  const raw = Buffer.alloc((stride + 1) * h)
  // One work buffer per filter, reused for each row; the winner is copied out before the next row
  // overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  const zero = Buffer.alloc(stride)
  for (let y = 0; y < h; y++) {
    const cur = bytes.subarray(y * stride, (y + 1) * stride)
    // PNG defines the row above the first one as all zeros.
    const up = y > 0 ? bytes.subarray((y - 1) * stride, y * stride) : zero
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const o = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // a is the byte to the left, b the one above and c the one above left. Going back ch bytes
        // compares the same channel of the neighbouring pixel; before the row's start the value is
        // 0.
        const a = i >= ch ? cur[i - ch] : 0
        const b = up[i]
        const c = i >= ch ? up[i - ch] : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          // The Paeth predictor: whichever of a, b and c is closest to a + b - c. For a = 10, b =
          // 20, c = 10 the target is 20, so b is used. The tie order a, b, c is fixed by PNG, and
          // a decoder relies on it.
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // The difference wraps at 256, so 5 - 250 is stored as 11; a decoder adds the prediction
        // back in the same way.
        const v = (cur[i] - pred) & 255
        o[i] = v
        // Bytes are weighed as signed numbers, so 255 counts as 1. A small sum means many values
        // near zero, which tends to deflate well.
        sum += v < 128 ? v : 256 - v
      }
      // On a tie the lower filter number stays, so an all-zero first row keeps filter 0.
      if (sum < bestSum) { bestSum = sum; best = f }
    }
    // Each row starts with the number of its filter, which the decoder needs to undo it.
    raw[y * (stride + 1)] = best
    cand[best].copy(raw, y * (stride + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  // Colour type 6 is RGBA and 2 is RGB; it has to match the channel count used for the rows above.
  ihdr[9] = ch === 4 ? 6 : 2
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------------------------
// A small stroke font (digits and the few letters our pictures use). Glyph box: 6 wide, 10 tall,
// baseline at 10; lower-case letters sit between 4 and 10.

const L = (...p) => ['l', p]
/**
 * A glyph's strokes are pairs of kind and numbers: 'l' a path, 'a' an arc with its angles, 'o' an
 * ellipse as centre and two radii. text() handles anything that is neither 'l' nor 'a' as 'o'.
 */
const A = (cx, cy, r, a0, a1) => ['a', [cx, cy, r, a0, a1]]
const GLYPHS = {
  0: { w: 6, p: [['o', [3, 5, 3, 5]]] },
  1: { w: 4, p: [L(0.4, 2.2, 2.8, 0, 2.8, 10)] },
  2: { w: 6, p: [A(3, 3, 3, 190, 385), L(5.72, 4.27, 0, 10, 6, 10)] },
  3: { w: 6, p: [A(3, 2.6, 2.6, 200, 450), A(3, 7.35, 2.65, 270, 520)] },
  4: { w: 6, p: [L(4.6, 10, 4.6, 0, 0, 7, 6.2, 7)] },
  5: { w: 6, p: [L(5.6, 0, 1, 0, 0.5, 4.7), A(3, 6.9, 3.1, 220, 505)] },
  6: { w: 6, p: [['o', [3, 7, 3, 3]], A(7.8, 7, 7.8, 180, 240)] },
  7: { w: 6, p: [L(0, 0, 6, 0, 2.2, 10)] },
  8: { w: 6, p: [['o', [3, 2.5, 2.4, 2.5]], ['o', [3, 7.3, 2.9, 2.7]]] },
  9: { w: 6, p: [['o', [3, 3, 3, 3]], A(-1.8, 3, 7.8, 0, 60)] },
  T: { w: 6, p: [L(0, 0, 6, 0), L(3, 0, 3, 10)] },
  P: { w: 5.5, p: [L(0, 10, 0, 0, 2.6, 0), A(2.6, 2.75, 2.75, 270, 450), L(2.6, 5.5, 0, 5.5)] },
  Q: { w: 7, p: [['o', [3.5, 5, 3.5, 5]], L(4.2, 7.4, 6.8, 10.4)] },
  A: { w: 7, p: [L(0, 10, 3.5, 0, 7, 10), L(1.3, 6.6, 5.7, 6.6)] },
  a: { w: 6, p: [['o', [3, 7, 3, 3]], L(6, 4, 6, 10)] },
  r: { w: 4.2, p: [L(0.3, 4, 0.3, 10), A(3.8, 7.6, 3.5, 185, 280)] },
  v: { w: 6, p: [L(0, 4, 3, 10, 6, 4)] },
  e: { w: 6, p: [L(0.1, 7, 6, 7), A(3, 7, 3, 0, 320)] },
  l: { w: 1.2, p: [L(0.6, 0, 0.6, 10)] },
  o: { w: 6, p: [['o', [3, 7, 3, 3]]] },
}

/** Text as one shape; (x, y) is the left end of the baseline, size the cap height. */
function text(str, x, y, size, weight = 0.12, spacing = 0.35) {
  // Glyphs are 10 units tall, so k turns glyph units into canvas units. The weight is a share of
  // the size: size 50 with weight 0.15 gives strokes 7.5 thick.
  const k = size / 10
  const hw = (size * weight) / 2
  const parts = []
  let pen = x
  for (const ch of str) {
    const g = GLYPHS[ch]
    // Fails at once on a character without a glyph, rather than leaving a hole in a wordmark.
    if (!g) throw new Error(`no glyph for ${ch}`)
    for (const [kind, v] of g.p) {
      if (kind === 'l') {
        const pts = []
        // Glyph coordinates count down from the top of a capital, and y is the baseline, so
        // everything is lifted by the cap height of 10 * k.
        for (let i = 0; i < v.length; i += 2) pts.push(pen + v[i] * k, y - 10 * k + v[i + 1] * k)
        parts.push(line(pts, hw))
      } else if (kind === 'a') {
        parts.push(arc(pen + v[0] * k, y - 10 * k + v[1] * k, v[2] * k, v[3], v[4], hw))
      } else {
        parts.push(ring(ellipse(pen + v[0] * k, y - 10 * k + v[1] * k, v[2] * k, v[3] * k), hw))
      }
    }
    // Advances by the glyph's own width plus the gap: a '1' at the default spacing moves the pen 4
    // + 6 * 0.35 = 6.1 units times k.
    pen += (g.w + 6 * spacing) * k
  }
  const shape = union(...parts)
  // The gap added after the last character is taken off again. The stroke's own thickness is not
  // counted.
  shape.width = pen - x - 6 * spacing * k
  return shape
}

/**
 * Repeats the pen arithmetic of text() without building shapes; the two must change together, or
 * centred text drifts. '10' at size 17 and spacing 0.25 gives 13 * 1.7 - 1.5 * 1.7 = 19.55.
 */
function textWidth(str, size, spacing = 0.35) {
  let w = 0
  for (const ch of str) w += (GLYPHS[ch].w + 6 * spacing) * (size / 10)
  return w - 6 * spacing * (size / 10)
}

/**
 * An omitted weight or spacing arrives as undefined, so text() and textWidth() both fall back on
 * their own, equal defaults.
 */
function centredText(str, cx, baseline, size, weight, spacing) {
  return text(str, cx - textWidth(str, size, spacing) / 2, baseline, size, weight, spacing)
}

// ---------------------------------------------------------------------------------------------
// Glyphs for icons, each drawn in a 100 × 100 box. `line` glyphs are outlines; the tab bar's
// selected state fills the same silhouette.

const W = 7 // half stroke width of outline glyphs, in design units

/**
 * Each entry is a function that builds its shape anew. house, wrench, chest and person return {
 * outline, solid, cut } for the two tab states, where cut may be null; the others return one shape
 * that can go straight to place().
 */
const glyph = {
  house: () => {
    const body = poly([50, 12, 88, 46, 78, 46, 78, 86, 22, 86, 22, 46, 12, 46])
    // The door is a filled block in the outline and a hole in the silhouette, so it stays visible
    // in both states. The outline stroke is 2 * 7 * 0.65 = 9.1 units thick.
    return { outline: union(ring(body, W * 0.65), rect(43, 62, 14, 24, 3)), solid: body, cut: rect(42, 62, 16, 25, 3) }
  },
  wrench: () => {
    const head = minus(circle(50, 30, 20), rect(42, 4, 16, 24, 2))
    // The wrench is built upright and then turned 45 degrees as a whole; the hole in its handle
    // gets the same turn about the same centre, so it stays on the handle.
    const body = rotate(union(head, rect(42, 40, 16, 50, 8)), 50, 50, 45)
    return { outline: ring(body, W * 0.65), solid: body, cut: rotate(circle(50, 78, 4), 50, 50, 45) }
  },
  chest: () => {
    const box = union(rect(12, 22, 76, 64, 10))
    const seam = rect(12, 43, 76, 5)
    const lock = rect(43, 38, 14, 18, 3)
    return { outline: union(ring(box, W * 0.65), seam, lock), solid: box, cut: union(rect(12, 43, 76, 5), rect(43, 37, 14, 18, 3)) }
  },
  person: () => {
    const head = circle(50, 32, 17)
    // The rounded block runs down to y 128 but is clipped at 88, which leaves round shoulders and
    // a flat lower edge.
    const body = intersect(rect(14, 58, 72, 70, 34), rect(0, 0, 100, 88))
    return { outline: union(ring(head, W * 0.65), ring(body, W * 0.65)), solid: union(head, body), cut: null }
  },
  eye: () => {
    // The lens where two circles of radius 56 overlap. Their centres lie 80 apart, so it reaches
    // from y 34 to y 66 and is about 78 wide.
    const lids = intersect(circle(50, 90, 56), circle(50, 10, 56))
    return union(ring(lids, 5), circle(50, 50, 13))
  },
  eyeOff: () => {
    // Closed lid with lashes.
    return union(arc(50, 8, 56, 48, 132, 5), seg(50, 64, 50, 78, 4.5), seg(26, 58, 18, 70, 4.5), seg(74, 58, 82, 70, 4.5))
  },
  book: () => union(ring(rect(20, 14, 60, 72, 8), 5.5), seg(36, 14, 36, 86, 5), seg(46, 36, 68, 36, 4.5), seg(46, 52, 68, 52, 4.5)),
  // The straight stroke starts where the hook ends: 400 degrees on the arc is (50 + 11 * cos 40°,
  // 40 + 11 * sin 40°), about (58.4, 47.1). Move one and the other has to follow.
  question: () => union(ring(circle(50, 50, 38), 5.5), arc(50, 40, 11, 180, 400, 5.5), seg(58.4, 47.1, 50, 56, 5.5), circle(50, 70, 5)),
  phone: () => {
    const handset = union(rect(18, 14, 22, 30, 8), rect(60, 58, 30, 22, 8), rotate(rect(38, 20, 20, 70, 10), 50, 50, -45))
    return minus(handset, rotate(rect(44, 4, 60, 52, 26), 50, 50, -45))
  },
  plus: () => union(rect(44, 22, 12, 56, 6), rect(22, 44, 56, 12, 6)),
  clock: () => union(ring(circle(50, 50, 36), 5.5), line([50, 28, 50, 52, 66, 62], 5)),
  dots: () => union(circle(24, 50, 8), circle(50, 50, 8), circle(76, 50, 8)),
  bell: () => {
    const cup = union(intersect(rect(26, 20, 48, 80, 24), rect(0, 0, 100, 70)), rect(18, 64, 64, 10, 5))
    return union(cup, circle(50, 82, 8), rect(46, 12, 8, 12, 4))
  },
  fuel: () => minus(union(rect(22, 14, 40, 72, 6), rect(16, 80, 52, 8, 3), line([62, 40, 74, 40, 74, 70, 82, 70, 82, 30, 72, 20], 4.5)), rect(30, 24, 24, 18, 3)),
  parking: () => union(ring(rect(16, 16, 68, 68, 14), 5.5), text('P', 37, 72, 44, 0.2)),
  drop: () => union(poly([50, 12, 73, 52, 27, 52]), circle(50, 62, 24)),
  gear: () => {
    const teeth = []
    // Eight copies of the top tooth, 45 degrees apart; their inner ends lie within the disc, so no
    // gap shows.
    for (let i = 0; i < 8; i++) teeth.push(rotate(rect(43, 8, 14, 24, 3), 50, 50, i * 45))
    return minus(union(circle(50, 50, 28), ...teeth), circle(50, 50, 12))
  },
  warning: () => minus(union(ring(poly([50, 14, 88, 82, 12, 82]), 4), poly([50, 14, 88, 82, 12, 82])), rect(46, 38, 8, 24, 4), circle(50, 71, 4.5)),
  oil: () => minus(union(rect(14, 40, 56, 40, 8), poly([66, 48, 92, 34, 92, 42, 70, 62]), rect(28, 30, 20, 12, 3)), circle(42, 60, 8)),
  shield: () => minus(union(poly([50, 10, 84, 22, 84, 48, 50, 90, 16, 48, 16, 22]), intersect(circle(50, 40, 40), rect(16, 40, 68, 50))), line([34, 50, 46, 62, 68, 38], 5)),
  grid: () => union(rect(16, 16, 30, 30, 8), rect(54, 16, 30, 30, 8), rect(16, 54, 30, 30, 8), ring(rect(58, 58, 22, 22, 6), 4)),
  doc: () => minus(poly([22, 10, 62, 10, 80, 28, 80, 90, 22, 90]), seg(34, 44, 68, 44, 4), seg(34, 58, 68, 58, 4), seg(34, 72, 56, 72, 4)),
  bars: () => union(rect(16, 52, 16, 34, 3), rect(42, 30, 16, 56, 3), rect(68, 14, 16, 72, 3)),
  // One quarter is cut from the first circle and drawn from a second one moved 8 right and 8 up,
  // so that the slice stands apart.
  pie: () => union(minus(circle(46, 54, 32), poly([46, 54, 46, 10, 100, 10, 100, 54])), intersect(circle(54, 46, 32), poly([54, 46, 54, 0, 100, 0, 100, 46]))),
  trend: () => union(line([14, 76, 38, 50, 56, 62, 84, 30], 6), poly([72, 26, 90, 22, 88, 40]), rect(12, 84, 76, 6, 3)),
  clipboard: () => minus(union(rect(20, 18, 60, 72, 8), rect(36, 10, 28, 16, 5)), line([34, 56, 46, 68, 68, 44], 5)),
  folder: () => union(poly([12, 24, 40, 24, 48, 34, 88, 34, 88, 82, 12, 82]), rect(12, 20, 30, 12, 4)),
  pin: () => minus(union(circle(50, 40, 28), poly([27, 55, 73, 55, 50, 90])), circle(50, 40, 11)),
  trophy: () => union(rect(30, 14, 40, 34, 4), intersect(circle(50, 36, 20), rect(30, 36, 40, 40)), arc(30, 30, 12, 90, 270, 4.5), arc(70, 30, 12, -90, 90, 4.5), rect(45, 54, 10, 18), rect(32, 72, 36, 12, 4)),
  tag: () => minus(poly([14, 20, 50, 20, 86, 56, 56, 86, 14, 48]), circle(32, 38, 7)),
  search: () => union(ring(circle(44, 44, 24), 6), seg(62, 62, 84, 84, 7)),
  garage: () => minus(poly([50, 10, 90, 34, 90, 88, 10, 88, 10, 34]), rect(24, 46, 52, 42)),
  recycle: () => union(arc(50, 50, 30, 200, 330, 5.5), arc(50, 50, 30, 20, 150, 5.5), poly([78, 26, 90, 44, 70, 46]), poly([22, 74, 10, 56, 30, 54])),
  docCross: () => minus(poly([22, 10, 62, 10, 80, 28, 80, 90, 22, 90]), seg(38, 46, 64, 72, 5), seg(64, 46, 38, 72, 5)),
  steering: () => union(ring(circle(50, 50, 34), 6), circle(50, 50, 9), seg(18, 46, 82, 46, 5.5), seg(50, 50, 50, 82, 5.5)),
  user: () => union(circle(50, 36, 16), intersect(rect(18, 58, 64, 60, 30), rect(0, 0, 100, 86))),
  ledger: () => minus(rect(18, 12, 64, 76, 8), rect(30, 12, 6, 76), seg(46, 34, 70, 34, 4), seg(46, 50, 70, 50, 4), seg(46, 66, 62, 66, 4)),
  scale: () => union(seg(50, 14, 50, 82, 4.5), seg(18, 26, 82, 26, 4.5), rect(30, 80, 40, 8, 4), intersect(circle(22, 44, 14), rect(0, 44, 50, 20)), intersect(circle(78, 44, 14), rect(50, 44, 50, 20)), seg(22, 26, 12, 44, 2.5), seg(22, 26, 32, 44, 2.5), seg(78, 26, 68, 44, 2.5), seg(78, 26, 88, 44, 2.5)),
}

/** Draw a glyph shape from the 100-box into a canvas at (x, y) with side `size` (canvas units). */
function place(shape, x, y, size) {
  // A side of 60 scales the 100-unit box by 0.6.
  return move(shape, x, y, size / 100)
}

// ---------------------------------------------------------------------------------------------
// Illustration parts (canvas units)

/** A side-view car with its nose to the right; (x, y) top-left of the body box w × h. */
function car(c, x, y, w, { body = BRAND, glass = '#CFE0FF', wheel = INK, hub = '#E9EEF7', kind = 'sedan', missingFront = false } = {}) {
  // All measures below are shares of the width, so a car keeps its proportions at any size. y is
  // not the top of the picture: the roof rises above it by 0.5 to 0.75 of h, depending on the
  // kind.
  const h = w * 0.42
  const roofTop = y - (kind === 'suv' ? h * 0.55 : kind === 'van' ? h * 0.75 : h * 0.5)
  // The line where windows end and the lower body begins; lamps and wheels are placed from it too.
  const baseY = y + h * 0.22
  if (kind === 'van') {
    c.fill(rect(x + w * 0.04, roofTop, w * 0.7, baseY - roofTop + h * 0.5, w * 0.05), body)
    c.fill(poly([x + w * 0.7, roofTop + h * 0.15, x + w * 0.84, roofTop + h * 0.15, x + w * 0.98, baseY + h * 0.05, x + w * 0.98, baseY + h * 0.5, x + w * 0.7, baseY + h * 0.5]), body)
    c.fill(poly([x + w * 0.76, roofTop + h * 0.28, x + w * 0.83, roofTop + h * 0.28, x + w * 0.92, baseY, x + w * 0.76, baseY]), glass)
    c.fill(rect(x + w * 0.1, roofTop + h * 0.14, w * 0.56, h * 0.1, h * 0.05), mix(body, WHITE, 0.35))
  } else {
    // Four corners as a flat list: lower left, roof left, roof right, lower right. The window code
    // reads their x values at indexes 0, 2, 4 and 6.
    const cab = kind === 'suv'
      ? [x + w * 0.12, baseY, x + w * 0.2, roofTop, x + w * 0.66, roofTop, x + w * 0.8, baseY]
      : [x + w * 0.18, baseY, x + w * 0.32, roofTop, x + w * 0.62, roofTop, x + w * 0.78, baseY]
    c.fill(poly(cab), body)
    const inset = h * 0.09
    const gx0 = cab[0] + inset * 1.6
    const gx1 = cab[6] - inset * 1.6
    // The two windows stop 0.3 of an inset short of this line on either side, which leaves a
    // pillar in the body colour.
    const mid = (gx0 + gx1) / 2
    c.fill(poly([gx0, baseY, cab[2] + inset * 0.6, roofTop + inset, mid - inset * 0.3, roofTop + inset, mid - inset * 0.3, baseY]), glass)
    c.fill(poly([mid + inset * 0.3, baseY, mid + inset * 0.3, roofTop + inset, cab[4] - inset * 0.4, roofTop + inset, gx1, baseY]), glass)
    // Painted after cabin and glass so that it covers their lower edge.
    c.fill(rect(x, baseY - h * 0.02, w, h * 0.5, h * 0.18), body)
  }
  // The yellow lamp sits at the right end and the red one at the left, because the nose points
  // right.
  c.fill(rect(x + w * 0.9, baseY + h * 0.08, w * 0.08, h * 0.1, h * 0.05), '#FFD25A')
  c.fill(rect(x + w * 0.02, baseY + h * 0.08, w * 0.05, h * 0.1, h * 0.05), '#FF6B6B')
  for (const cx of [x + w * 0.24, x + w * 0.76]) {
    const cy = baseY + h * 0.48
    // missingFront is not a plain flag but the backdrop's colour, used to paint the gap. Only the
    // wheel in the right half, the front one, is left out.
    if (missingFront && cx > x + w / 2) {
      // An absent wheel: its place cut out of the body and marked by a dashed circle.
      c.fill(circle(cx, cy, h * 0.3), missingFront)
      // Eight dashes of 24 degrees, each followed by a gap of 21.
      for (let a = 0; a < 360; a += 45) c.fill(arc(cx, cy, h * 0.24, a, a + 24, h * 0.035), body)
      continue
    }
    c.fill(circle(cx, cy, h * 0.26), wheel)
    c.fill(circle(cx, cy, h * 0.11), hub)
  }
}

/** Scattered soft dots for a backdrop. */
function confetti(c, pts, colour, alpha = 1) {
  // pts is a flat list of triples: x, y and radius.
  for (let i = 0; i < pts.length; i += 3) c.fill(circle(pts[i], pts[i + 1], pts[i + 2]), colour, alpha)
}

// ---------------------------------------------------------------------------------------------
// The pictures

const out = new Map() // path under static/ → Buffer

/**
 * Draws into memory only. Files are written at the very end, so a drawing that throws leaves those
 * on disk untouched; a second picture under the same path would replace the first.
 */
function png(path, w, h, draw, scale = 1) {
  const c = new Canvas(w, h, scale)
  draw(c)
  out.set(path, c.png())
}

const serverOut = new Map() // path under server/assets/ → Buffer

function serverPng(path, w, h, draw) {
  const c = new Canvas(w, h)
  draw(c)
  serverOut.set(path, c.png())
}

// Tab bar: outline in ink when idle, the filled silhouette in brand blue when selected.
for (const [name, g] of Object.entries({ home: glyph.house, handle: glyph.wrench, chest: glyph.chest, my: glyph.person })) {
  const shape = g()
  // Centres the glyph: a side of 60 in an 81-pixel picture leaves 10.5 on each side.
  const inset = (s) => place(s, 10.5, 10.5, 60)
  png(`images/tabbar/${name}.png`, 81, 81, (c) => c.fill(inset(shape.outline), INK))
  png(`images/tabbar/${name}-active.png`, 81, 81, (c) => {
    // person has no cut, and minus() must not be handed null as a shape.
    c.fill(shape.cut ? inset(minus(shape.solid, shape.cut)) : inset(shape.solid), BRAND)
  })
}

// Introduction slides: a scene in the upper part; the lower part is left for the logo and button.
function slide(n, draw) {
  // The shared backdrop is painted first, so each slide's own drawing lies on top of it.
  png(`images/init/img-0${n}.png`, 750, 1334, (c) => {
    c.background('#F4F7FF')
    c.fill(circle(375, 560, 290), PALE)
    confetti(c, [120, 210, 14, 640, 300, 10, 600, 860, 16, 150, 820, 9, 680, 560, 7, 90, 520, 6], BRAND, 0.18)
    draw(c)
  })
}

slide(1, (c) => {
  // Cars on a road past a small skyline.
  for (const [x, w, h] of [[150, 70, 190], [230, 90, 260], [330, 70, 170], [410, 100, 300], [520, 80, 210]]) {
    // Every building stands on y 700, so a taller one starts higher up.
    c.fill(rect(x, 700 - h, w, h, 8), '#C9D8FF')
    for (let wy = 700 - h + 24; wy < 680; wy += 42) c.fill(rect(x + w * 0.28, wy, w * 0.44, 16, 3), WHITE, 0.8)
  }
  // The road starts at y 690 and so hides the feet of the buildings, which end at 700.
  c.fill(rect(60, 690, 630, 120, 60), '#DCE5F7')
  for (let x = 120; x < 640; x += 110) c.fill(rect(x, 745, 56, 10, 5), WHITE)
  car(c, 205, 640, 340, { kind: 'sedan' })
})

slide(2, (c) => {
  // A phone showing market figures, with a magnifier over it.
  c.fill(rect(240, 330, 270, 480, 36), INK)
  c.fill(rect(256, 360, 238, 420, 18), WHITE)
  c.fill(rect(340, 340, 70, 8, 4), '#4B5670')
  const bars = [[280, 90], [325, 150], [370, 120], [415, 200]]
  // Bars grow upwards from y 700: the height is subtracted to get the top edge.
  for (const [x, h] of bars) c.fill(rect(x, 700 - h, 32, h, 6), BRAND)
  c.fill(line([296, 560, 341, 500, 386, 530, 431, 440, 466, 420], 5), '#FFA96C')
  c.fill(rect(280, 720, 190, 10, 5), '#DCE5F7')
  c.fill(rect(280, 744, 130, 10, 5), '#DCE5F7')
  c.fill(rect(280, 390, 120, 14, 7), '#DCE5F7')
  c.fill(ring(circle(520, 470, 70), 16), '#FFB547')
  c.fill(circle(520, 470, 62), WHITE, 0.35)
  c.fill(seg(570, 520, 630, 580, 20), '#FFB547')
})

slide(3, (c) => {
  // A shield with a tick, circled by the recycling arrows of a vehicle's whole life.
  c.fill(arc(375, 560, 230, 200, 330, 14), BRAND, 0.55)
  // The second arc is the first one turned by half a circle: 200 to 330 degrees against 20 to 150.
  c.fill(arc(375, 560, 230, 20, 150, 14), BRAND, 0.55)
  c.fill(poly([590, 440, 622, 500, 560, 500]), BRAND, 0.55)
  c.fill(poly([160, 680, 128, 620, 190, 620]), BRAND, 0.55)
  const shield = poly([375, 380, 510, 430, 510, 560, 375, 740, 240, 560, 240, 430])
  c.fill(shield, BRAND)
  c.fill(line([315, 560, 360, 605, 440, 515], 18), WHITE)
})

// Wordmarks.
function mark(c, x, y, s) {
  // Everything is a share of s, so the same mark serves the 64-pixel icon and the 200-unit logo.
  // Two white bars on the blue tile form a T.
  c.fill(rect(x, y, s, s, s * 0.24), BRAND)
  c.fill(rect(x + s * 0.2, y + s * 0.22, s * 0.6, s * 0.14, s * 0.07), WHITE)
  c.fill(rect(x + s * 0.43, y + s * 0.22, s * 0.14, s * 0.58, s * 0.07), WHITE)
  c.fill(circle(x + s * 0.76, y + s * 0.72, s * 0.08), '#9FC0FF')
}

png('images/init/logo.png', 360, 96, (c) => {
  mark(c, 6, 10, 76)
  c.fill(text('Tarvelo', 104, 72, 50, 0.15, 0.3), BRAND)
})

png('images/logo.png', 240, 240, (c) => {
  mark(c, 20, 20, 200)
})

// The browser tab's icon: the mark alone, filling its square (64 px: sharp at 32 px on a 2x screen).
png('favicon.png', 64, 64, (c) => mark(c, 0, 0, 64))

// Me tab header.
png('images/bg-hd.png', 750, 420, (c) => {
  // The circles run over the edge on purpose; fill() clips them to the canvas.
  c.background(BRAND)
  c.fill(circle(640, 40, 220), '#3F78FF')
  c.fill(circle(90, 400, 160), '#3F78FF')
  c.fill(circle(700, 360, 70), '#5287FF')
})

// Login eye toggles.
png('images/login/icon-eye.png', 48, 48, (c) => c.fill(place(glyph.eye(), 4, 4, 40), GREY))
png('images/login/icon-no-eye.png', 48, 48, (c) => c.fill(place(glyph.eyeOff(), 4, 4, 40), GREY))

// Me tab and help pictures.
png('images/my/user.png', 160, 160, (c) => {
  c.fill(circle(80, 80, 80), '#D6E2FF')
  c.fill(intersect(place(glyph.user(), 20, 24, 120), circle(80, 80, 80)), WHITE)
})
png('images/my/handle.png', 48, 48, (c) => c.fill(place(glyph.book(), 2, 2, 44), BRAND))
png('images/my/issue.png', 48, 48, (c) => c.fill(place(glyph.question(), 2, 2, 44), BRAND))
png('images/my/phone.png', 96, 96, (c) => {
  c.fill(circle(48, 48, 48), PALE)
  c.fill(place(glyph.phone(), 22, 22, 52), BRAND)
})
png('images/my/u-q.png', 40, 40, (c) => {
  c.fill(circle(20, 20, 18), BRAND)
  c.fill(centredText('Q', 20, 27, 15, 0.2), WHITE)
})
png('images/my/u-a.png', 40, 40, (c) => {
  c.fill(circle(20, 20, 18), '#FFA96C')
  c.fill(centredText('A', 20, 27, 15, 0.2), WHITE)
})

// The wallet row of the payment screen: a wallet with its flap on a blue tile.
png('images/pay/wallet.png', 96, 96, (c) => {
  const BLUE = '#1677FF'
  c.fill(rect(0, 0, 96, 96, 22), BLUE)
  c.fill(poly([[24, 32], [58, 18], [66, 32]]), WHITE)
  // Taking the inner box from the outer one leaves a border 7 units thick; the clasp painted next
  // sits across its right side.
  c.fill(minus(rect(18, 30, 60, 44, 9), rect(25, 37, 46, 30, 4)), WHITE)
  c.fill(rect(54, 44, 26, 16, 5), WHITE)
  c.fill(circle(62, 52, 3.5), BLUE)
})

// Empty states: a pale disc, the subject, and a little sparkle.
function emptyState(path, drawSubject) {
  // The common scene comes first, then the subject, so a subject may cover the disc, the shadow
  // and the dots.
  png(path, 400, 300, (c) => {
    c.fill(ellipse(200, 262, 150, 16), '#E6EBF5')
    c.fill(circle(200, 150, 110), '#F1F5FF')
    confetti(c, [70, 70, 8, 340, 90, 6, 320, 230, 5, 82, 210, 4], BRAND, 0.25)
    drawSubject(c)
  })
}

emptyState('images/car/img-null.png', (c) => {
  c.fill(poly([200, 70, 300, 124, 300, 246, 100, 246, 100, 124]), '#D6E2FF')
  c.fill(rect(136, 150, 128, 96, 6), WHITE)
  for (let y = 166; y < 240; y += 22) c.fill(rect(148, y, 104, 8, 4), '#C9D8FF')
})
emptyState('images/home/result-null.png', (c) => {
  c.fill(place(glyph.doc(), 110, 60, 180), '#D6E2FF')
  c.fill(ring(circle(246, 178, 38), 10), BRAND)
  c.fill(seg(274, 206, 300, 232, 11), BRAND)
  // The two strokes cross at (246, 178), the centre of the lens drawn above.
  c.fill(seg(232, 164, 260, 192, 5), BRAND)
  c.fill(seg(260, 164, 232, 192, 5), BRAND)
})
emptyState('images/no-msg.png', (c) => {
  c.fill(rect(112, 80, 176, 124, 22), '#D6E2FF')
  c.fill(poly([150, 196, 190, 196, 150, 236]), '#D6E2FF')
  c.fill(circle(160, 142, 10), WHITE)
  c.fill(circle(200, 142, 10), WHITE)
  c.fill(circle(240, 142, 10), WHITE)
})
emptyState('images/search-null.png', (c) => {
  c.fill(rect(116, 84, 110, 162, 8), '#D6E2FF')
  for (let y = 104; y < 220; y += 30) for (const x of [134, 180]) c.fill(rect(x, y, 28, 18, 3), WHITE)
  c.fill(circle(252, 176, 40), WHITE, 0.6)
  c.fill(ring(circle(252, 176, 40), 10), BRAND)
  c.fill(seg(282, 206, 308, 232, 11), BRAND)
})
emptyState('images/usedCar/dept_null.png', (c) => {
  c.fill(rect(120, 110, 160, 136, 8), '#D6E2FF')
  c.fill(poly([104, 116, 200, 60, 296, 116]), '#C9D8FF')
  for (let y = 130; y < 200; y += 34) for (const x of [140, 186, 232]) c.fill(rect(x, y, 28, 22, 3), WHITE)
  c.fill(rect(180, 206, 40, 40, 4), BRAND)
})

// Car expense types: white on their colour circle, grey in an unselected cell.
const expenseGlyphs = { yf: glyph.fuel, tc: glyph.parking, xc: glyph.drop, wx: glyph.wrench, by: glyph.gear, wz: glyph.warning, jy: glyph.oil, bx: glyph.shield, qt: glyph.grid }
for (const [code, g] of Object.entries(expenseGlyphs)) {
  let s = g()
  // Of the glyphs in this list only wrench returns the three-part object; it is reduced to its
  // silhouette with the hole. The spread passes no cut at all when there is none.
  if (s.solid) s = minus(s.solid, ...(s.cut ? [s.cut] : []))
  png(`images/car/icon-${code}.png`, 64, 64, (c) => c.fill(place(s, 10, 10, 44), WHITE))
  png(`images/car/icon-${code}-gray.png`, 64, 64, (c) => c.fill(place(s, 10, 10, 44), '#B7BCC6'))
}

// Ranking medals for the first three places.
for (const [n, colour, dark] of [[1, '#FFC53D', '#E59A00'], [2, '#C4CBD6', '#8E97A6'], [3, '#F0A66A', '#C9733A']]) {
  png(`images/car/icon-0${n}.png`, 48, 56, (c) => {
    c.fill(poly([12, 0, 22, 0, 26, 22, 14, 26]), BRAND)
    c.fill(poly([36, 0, 26, 0, 22, 22, 34, 26]), '#5287FF')
    // The dark disc of radius 20 under the lighter one of 16.5 leaves a rim of 3.5; both cover the
    // lower ends of the ribbon painted before.
    c.fill(circle(24, 34, 20), dark)
    c.fill(circle(24, 34, 16.5), colour)
    c.fill(centredText(String(n), 24, 42, 16, 0.18), WHITE)
  })
}
png('images/car/icon-btn.png', 48, 48, (c) => c.fill(place(glyph.dots(), 6, 6, 36), GREY))
png('images/car/icon-time.png', 48, 48, (c) => c.fill(place(glyph.clock(), 4, 4, 40), BRAND))

// Home: notice avatar, position numbers, report tiles.
// No dot of its own: the message centre puts the red dot on unread notices only.
png('images/home/icon-msg01.png', 104, 104, (c) => {
  c.fill(circle(52, 52, 52), BRAND)
  c.fill(place(glyph.bell(), 26, 24, 52), WHITE)
})
for (let n = 1; n <= 10; n++) {
  const fill = n === 1 ? '#FF5A5F' : n === 2 ? '#FF8A3D' : n === 3 ? '#FFB547' : '#C5CEDD'
  png(`images/home/icon-num_${n}.png`, 44, 44, (c) => {
    c.fill(rect(2, 2, 40, 40, 10), fill)
    // Only '10' has two digits and is set smaller to fit the 40-wide square.
    const size = n === 10 ? 17 : 20
    // The baseline lies half the cap height below the middle: at size 20 the digit runs from y 12
    // to 32 around 22.
    c.fill(centredText(String(n), 22, 22 + size / 2, size, 0.17, 0.25), WHITE)
  })
}
for (const [n, kind, body] of [[1, 'sedan', BRAND], [2, 'suv', '#48C367'], [3, 'van', '#FFA96C'], [4, 'sedan', '#886BF1']]) {
  png(`images/home/img-car0${n}.png`, 240, 140, (c) => {
    // The shadow goes first, so the wheels stand on top of it.
    c.fill(ellipse(120, 124, 100, 8), INK, 0.12)
    car(c, 20, 66, 200, { kind, body })
  })
}

// Home: the picture under the title area (a skyline in the brand blue), the banner, the tile tag.
png('images/home/bg-top.png', 750, 435, (c) => {
  // fill() hands the paint function design units, here equal to pixels, so y / 435 runs from about
  // 0 at the top to about 1 at the bottom.
  c.background((x, y) => mix('#2B68FF', '#6F9BFF', y / 435))
  c.fill(circle(660, 60, 170), '#3F78FF', 0.6)
  c.fill(circle(60, 380, 140), '#4D82FF', 0.5)
  for (const [x, w, h] of [[0, 70, 110], [60, 50, 160], [105, 80, 120], [180, 60, 190], [235, 90, 140], [320, 50, 210], [365, 80, 150], [440, 60, 175], [495, 90, 125], [580, 55, 185], [630, 70, 140], [695, 60, 165]]) {
    // Four units of extra height push the rounded lower corners below the canvas, so the buildings
    // meet the edge squarely.
    c.fill(rect(x, 435 - h, w, h + 4, 4), WHITE, 0.12)
  }
})
png('images/home/banner.png', 690, 200, (c) => {
  // The colour runs from left to right, so the paint function needs x alone. The rounded corners
  // stay transparent, and the file therefore keeps its alpha channel.
  c.fill(rect(0, 0, 690, 200, 20), (x) => mix('#2B68FF', '#5AD8A6', x / 690))
  c.fill(circle(600, 30, 120), WHITE, 0.12)
  c.fill(circle(90, 190, 90), WHITE, 0.1)
  c.fill(text('Tarvelo', 48, 96, 44, 0.15, 0.3), WHITE)
  c.fill(rect(48, 124, 190, 10, 5), WHITE, 0.6)
  c.fill(rect(48, 146, 130, 10, 5), WHITE, 0.4)
  c.fill(ellipse(520, 176, 120, 8), INK, 0.15)
  car(c, 400, 100, 240, { body: WHITE, glass: '#CFE0FF', wheel: INK, hub: '#E9EEF7', kind: 'suv' })
})
png('images/home/icon-tag.png', 40, 24, (c) => {
  c.fill(rect(0, 0, 40, 24, 12), '#FF5A5F')
  // Ten points, alternating between the tips and the notches of a five-pointed star.
  c.fill(poly([20, 4, 23, 10, 30, 10.5, 24.5, 14.5, 26.5, 21, 20, 17, 13.5, 21, 15.5, 14.5, 10, 10.5, 17, 10]), WHITE)
})

// Weather pictures the weather stand-in serves (server/assets/weather): white, for the blue title area.
const cloud = (dx = 0, dy = 0) => move(union(circle(26, 38, 12), circle(40, 30, 15), circle(52, 40, 10), rect(18, 38, 42, 12, 6)), dx, dy)
const weatherPictures = {
  sunny: (c) => {
    c.fill(circle(32, 32, 12), '#FFD45C')
    for (let i = 0; i < 8; i++) c.fill(rotate(rect(30, 4, 4, 10, 2), 32, 32, i * 45), '#FFD45C')
  },
  cloudy: (c) => {
    // The sun is painted before the cloud, which then hides part of it.
    c.fill(circle(40, 22, 11), '#FFD45C')
    c.fill(cloud(-4, 6), WHITE)
  },
  overcast: (c) => c.fill(cloud(-7, 0), WHITE),
  rain: (c) => {
    // The cloud sits 6 units higher than in the overcast picture to make room for the drops below.
    c.fill(cloud(-7, -6), WHITE)
    for (const x of [22, 32, 42]) c.fill(seg(x, 50, x - 3, 58, 2), '#CFE0FF')
  },
  snow: (c) => {
    c.fill(cloud(-7, -6), WHITE)
    for (const x of [22, 32, 42]) c.fill(circle(x, 54, 2.6), WHITE)
  },
  haze: (c) => {
    // y % 20 alternates between 0 and 10 for these values, so every second bar is shifted 10 to
    // the right.
    for (const y of [20, 30, 40, 50]) c.fill(rect(10 + (y % 20), y, 34, 4, 2), WHITE, 0.85)
  },
}
for (const [name, draw] of Object.entries(weatherPictures)) serverPng(`weather/${name}.png`, 64, 64, draw)

// Report list badges: white symbols on the list's colour pairs.
const reportGlyphs = [glyph.doc, glyph.bars, glyph.pie, glyph.trend, glyph.clipboard, glyph.folder, glyph.ledger]
// The file number is the position in the list plus one, so reordering or inserting a glyph changes
// which picture a given number shows.
reportGlyphs.forEach((g, i) => {
  png(`images/management/icon-0${i + 1}.png`, 64, 64, (c) => c.fill(place(g(), 12, 12, 40), WHITE))
})

// Toolbox tiles: a brand-blue symbol on a pale rounded square.
const treasure = {
  '1-1': glyph.steering, '1-2': glyph.tag, '1-4': glyph.ledger, '1-5': glyph.bell,
  '2-1': glyph.pin, '2-2': glyph.trophy, '2-3': glyph.bars, '2-4': glyph.doc, '2-5': glyph.scale,
  '3-1': glyph.garage, '3-2': glyph.search, '3-5': glyph.tag,
  '4-1': glyph.recycle, '4-2': () => minus(glyph.wrench().solid, glyph.wrench().cut), '4-3': glyph.docCross, '4-5': glyph.gear,
}
for (const [name, g] of Object.entries(treasure)) {
  png(`images/treasure/${name}.png`, 96, 96, (c) => {
    c.fill(rect(0, 0, 96, 96, 26), PALE)
    // Two tiles need more than one colour or shape, so they draw themselves and return before the
    // general case below.
    if (name === '3-1') {
      c.fill(place(glyph.garage(), 20, 20, 56), BRAND)
      // The car fits the doorway: the garage's opening, 24 to 76 in its own box, lands on x 33.4
      // to 62.6 here, and the car covers 34 to 62.
      car(c, 34, 58, 28, { body: BRAND, glass: WHITE, wheel: INK, hub: WHITE })
      return
    }
    if (name === '3-5') {
      c.fill(place(glyph.tag(), 20, 20, 56), BRAND)
      // A small white cross sets this tile apart from '1-2', which uses the same tag glyph.
      c.fill(seg(56, 58, 66, 48, 2.6), WHITE)
      c.fill(seg(56, 48, 66, 58, 2.6), WHITE)
      return
    }
    c.fill(place(g(), 20, 20, 56), BRAND)
  })
}

// Scrap record: kind chooser tiles. The kind's name is lettered on afterwards by
// scripts/label-tiles.mjs (lettering needs a browser's fonts), in the space left of the car.
function kindTile(n, colour, drawSubject) {
  png(`images/scrap/img-type${n}.png`, 690, 220, (c) => {
    // Kept as a shape because it is used twice: painted as the tile, and then to clip the pale
    // circle, which would otherwise spill over the rounded corner.
    const tile = rect(0, 0, 690, 220, 24)
    // Mixing with white gives an opaque tint, whereas a low alpha would let the page behind show
    // through.
    c.fill(tile, mix(colour, WHITE, 0.86))
    c.fill(intersect(circle(600, 30, 110), tile), mix(colour, WHITE, 0.75))
    c.fill(rect(40, 40, 120, 140, 14), colour)
    drawSubject(c)
  })
}
kindTile(1, BRAND, (c) => {
  c.fill(place(glyph.doc(), 56, 54, 88), WHITE)
  car(c, 480, 104, 190, { body: BRAND })
})
kindTile(2, '#FFA96C', (c) => {
  c.fill(place(glyph.question(), 56, 66, 88), WHITE)
  car(c, 480, 104, 190, { body: '#FFA96C' })
})
kindTile(3, '#48C367', (c) => {
  c.fill(place(minus(glyph.wrench().solid, glyph.wrench().cut), 56, 66, 88), WHITE)
  // The gap takes the same mix as the tile's base colour in kindTile(), so it looks like a hole;
  // change the two together.
  car(c, 480, 104, 190, { body: '#48C367', missingFront: mix('#48C367', WHITE, 0.86) })
})

// Scrap record photo slots: muted sketches under the add icon.
function slot(path, drawSubject) {
  // Unlike png(), this takes a path relative to images/scrap/ and fixes the size at 320 × 200.
  png(`images/scrap/${path}`, 320, 200, (c) => {
    c.fill(rect(0, 0, 320, 200, 14), '#F2F5FB')
    drawSubject(c)
  })
}
const sketch = '#DCE3F0'
slot('bg-xsjz.png', (c) => {
  c.fill(ring(rect(30, 26, 260, 148, 10), 3), sketch)
  c.fill(rect(50, 46, 220, 12, 6), sketch)
  for (let y = 76; y < 160; y += 22) c.fill(rect(50, y, 130, 9, 4), sketch)
  c.fill(rect(200, 80, 70, 74, 6), sketch)
})
slot('bg-xszf.png', (c) => {
  c.fill(ring(rect(30, 26, 260, 148, 10), 3), sketch)
  for (let y = 54; y < 160; y += 28) c.fill(rect(44, y, 232, 3), sketch)
  c.fill(rect(120, 40, 3, 120), sketch)
})
slot('bg-car.png', (c) => {
  // Glass and hubs use the slot's background colour, which makes them look cut out of the sketch.
  car(c, 60, 94, 200, { body: sketch, glass: '#F2F5FB', wheel: '#C9D2E3', hub: '#F2F5FB' })
})
slot('bg-yyzz.png', (c) => {
  c.fill(ring(rect(70, 20, 180, 160, 8), 3), sketch)
  c.fill(rect(110, 40, 100, 12, 6), sketch)
  for (let y = 70; y < 140; y += 20) c.fill(rect(96, y, 128, 8, 4), sketch)
  c.fill(ring(circle(200, 146, 18), 3), '#F5C6C6')
})
png('images/scrap/icon-add.png', 64, 64, (c) => {
  c.fill(circle(32, 32, 30), BRAND)
  c.fill(place(glyph.plus(), 12, 12, 40), WHITE)
})
png('images/scrap/img-car-02.png', 160, 120, (c) => {
  c.fill(rect(0, 0, 160, 120, 12), PALE)
  car(c, 16, 62, 128, { body: BRAND })
})
// The registration certificate behind the scan frame: a paper form with ruled fields.
png('images/scrap/bg-scan.png', 750, 1000, (c) => {
  c.background('#5B5F66')
  c.fill(rect(60, 80, 630, 860, 12), '#EFE9DC')
  c.fill(rect(200, 120, 350, 26, 13), '#B9AE98')
  // Thirteen rows, 58 units apart, each with a rule, a label bar and a value bar.
  for (let y = 190; y < 900; y += 58) {
    c.fill(rect(90, y, 570, 2), '#CFC5B0')
    c.fill(rect(100, y + 20, 120, 14, 7), '#B9AE98')
    // The width varies by row but is computed, not random, so each run draws the same picture: y
    // 190 gives 200 + 1330 % 180 = 270, y 248 gives 316.
    c.fill(rect(250, y + 20, 200 + ((y * 7) % 180), 14, 7), '#8C8576')
  }
  c.fill(rect(240, 180, 2, 720), '#CFC5B0')
  c.fill(ring(circle(560, 820, 56), 5), '#D07A6A')
})

// Stock car sample photo.
png('images/usedCar/car.png', 750, 500, (c) => {
  c.background('#E7EEFB')
  c.fill(rect(0, 330, 750, 170), '#D3DCEB')
  c.fill(circle(620, 110, 60), WHITE, 0.8)
  for (const [x, w, h] of [[40, 90, 160], [140, 70, 110], [540, 110, 190], [660, 70, 130]]) c.fill(rect(x, 330 - h, w, h, 6), '#CCD8EE')
  c.fill(ellipse(375, 410, 260, 16), INK, 0.15)
  car(c, 135, 300, 480, { body: '#3B4A66', glass: '#B8CCEA', hub: '#AEB8C8' })
})

// The loading toast's spinner: white, drawn for a dark toast.
const puff = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44" stroke="#fff">
  <g fill="none" fill-rule="evenodd" stroke-width="2">
    <circle cx="22" cy="22" r="1">
      <animate attributeName="r" begin="0s" dur="1.8s" values="1; 20" calcMode="spline" keyTimes="0; 1" keySplines="0.165, 0.84, 0.44, 1" repeatCount="indefinite"/>
      <animate attributeName="stroke-opacity" begin="0s" dur="1.8s" values="1; 0" calcMode="spline" keyTimes="0; 1" keySplines="0.3, 0.61, 0.355, 1" repeatCount="indefinite"/>
    </circle>
    <circle cx="22" cy="22" r="1">
      <animate attributeName="r" begin="-0.9s" dur="1.8s" values="1; 20" calcMode="spline" keyTimes="0; 1" keySplines="0.165, 0.84, 0.44, 1" repeatCount="indefinite"/>
      <animate attributeName="stroke-opacity" begin="-0.9s" dur="1.8s" values="1; 0" calcMode="spline" keyTimes="0; 1" keySplines="0.3, 0.61, 0.355, 1" repeatCount="indefinite"/>
    </circle>
  </g>
</svg>
`
// Added to the same map as the pictures, so the loop at the end writes and counts it too.
out.set('images/puff.svg', Buffer.from(puff))

// ---------------------------------------------------------------------------------------------
// The user manual: a minimal word-processor document (an OOXML package, zipped here by hand).

function zip(files) {
  // Each [name, content] pair yields a local header with its data and an entry in the central
  // directory. The directory follows all the files, so its parts are collected separately.
  const locals = []
  const centrals = []
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0
  // A fixed time stamp (2026-01-01 00:00) keeps the file byte-identical between runs.
  const time = 0
  // ZIP packs a date as years since 1980, month and day in 7, 4 and 5 bits: 46 * 512 + 32 + 1 =
  // 23585.
  const date = ((2026 - 1980) << 9) | (1 << 5) | 1
  for (const [name, content] of files) {
    const data = Buffer.from(content)
    // ZIP wants the bare deflate stream; deflateSync would wrap it in a zlib header and checksum
    // that readers do not expect.
    const packed = deflateRawSync(data, { level: 9 })
    const nameBuf = Buffer.from(name, 'utf8')
    // From "version needed" to the extra field's length, the local and the central header agree.
    const common = Buffer.alloc(26)
    common.writeUInt16LE(20, 0) // version needed
    common.writeUInt16LE(0x0800, 2) // the name is UTF-8
    common.writeUInt16LE(8, 4) // deflated
    common.writeUInt16LE(time, 6)
    common.writeUInt16LE(date, 8)
    // The checksum is taken over the uncompressed data, and the two sizes that follow are the
    // packed and the original one.
    common.writeUInt32LE(crc32(data), 10)
    common.writeUInt32LE(packed.length, 14)
    common.writeUInt32LE(data.length, 18)
    // The length counts bytes, not characters. The extra field's length in the last two bytes
    // stays 0.
    common.writeUInt16LE(nameBuf.length, 22)
    // 30 bytes: the 4 of the signature, then the 26 shared ones.
    const head = Buffer.alloc(30)
    head.writeUInt32LE(0x04034b50, 0)
    common.copy(head, 4)
    locals.push(head, nameBuf, packed)
    // 46 bytes, with the shared part at 6. Comment length, disk number and attributes are left at
    // 0.
    const cen = Buffer.alloc(46)
    cen.writeUInt32LE(0x02014b50, 0)
    cen.writeUInt16LE(20, 4) // version made by
    common.copy(cen, 6)
    // Must be stored before offset is advanced below, as it has to point at this file's own local
    // header.
    cen.writeUInt32LE(offset, 42)
    centrals.push(cen, nameBuf)
    offset += head.length + nameBuf.length + packed.length
  }
  const dir = Buffer.concat(centrals)
  // The closing record, 22 bytes. Readers look for it at the end of the archive and find the
  // directory through it.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The entry count is stored twice, for this disk and for the whole archive; with a single disk
  // they are equal.
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dir.length, 12)
  // After the loop offset is the total length of all local parts, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

/**
 * The ampersand goes first; in a later step it would also change the & of the entities just
 * inserted. Quotes are left alone, so this suits text between tags, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
/**
 * The declaration has to be the very first thing in a part, so nothing may be put before it.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

// Real paragraph styles, so a reader's outline and navigation pane list the headings.
const style = (id, name, { size, bold = false, color = '243047', before = 0, after = 120, outline = null, basedOn = 'Normal' }) =>
  `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/>${id === 'Normal' ? '' : `<w:basedOn w:val="${basedOn}"/><w:next w:val="Normal"/>`}<w:qFormat/>` +
  `<w:pPr>${id === 'Normal' ? '' : '<w:keepNext/>'}<w:spacing w:before="${before}" w:after="${after}" w:line="360" w:lineRule="auto"/>${outline === null ? '' : `<w:outlineLvl w:val="${outline}"/>`}</w:pPr>` +
  `<w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:eastAsia="Microsoft YaHei"/>${bold ? '<w:b/>' : ''}<w:color w:val="${color}"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr></w:style>`

/**
 * Sizes are in half-points, so 22 is 11 pt, and the spacing values are in twentieths of a point.
 * Outline 0 is the top heading level. The other styles build on Normal, so it has to stay defined.
 */
const styles = XML_HEAD + `<w:styles xmlns:w="${W_NS}">` +
  `<w:docDefaults><w:rPrDefault><w:rPr><w:lang w:val="zh-CN" w:eastAsia="zh-CN"/></w:rPr></w:rPrDefault></w:docDefaults>` +
  style('Normal', 'Normal', { size: 22 }) +
  style('Title', 'Title', { size: 40, bold: true, color: '2B68FF', after: 240 }) +
  style('Heading1', 'heading 1', { size: 30, bold: true, color: '2B68FF', before: 360, outline: 0 }) +
  style('Heading2', 'heading 2', { size: 24, bold: true, before: 200, outline: 1 }) +
  `<w:style w:type="paragraph" w:styleId="ListBullet"><w:name w:val="List Bullet"/><w:basedOn w:val="Normal"/><w:pPr><w:ind w:left="420" w:hanging="280"/></w:pPr></w:style>` +
  '</w:styles>'

/**
 * One paragraph with a single run. The style id must be one defined in styles above; xml:space
 * keeps leading and trailing blanks of the text.
 */
const p = (styleId, text) =>
  `<w:p><w:pPr><w:pStyle w:val="${styleId}"/></w:pPr><w:r><w:t xml:space="preserve">${esc(text)}</w:t></w:r></w:p>`
const title = (t) => p('Title', t)
const h1 = (t) => p('Heading1', t)
const h2 = (t) => p('Heading2', t)
const para = (t) => p('Normal', t)
/**
 * The bullet is an ordinary character in the text, and the style's hanging indent lines up the
 * following lines, so the package needs no numbering part.
 */
const item = (t) => p('ListBullet', `• ${t}`)

/**
 * The paragraphs in reading order, joined into one string of XML that goes into the document's
 * body below.
 */
const manual = [
  title('Tarvelo 操作手册'),
  para('Tarvelo 服务机动车的整个生命周期：车主管理自己的车辆和用车开支，二手车商户管理车库与报价，报废回收企业登记回收车辆并跟进拆解与注销。本手册按页面介绍常用操作。'),

  h1('一、开始使用'),
  h2('登录'),
  para('打开应用，首次使用时先看完三页介绍，点击“立即体验”进入登录页面。输入账号和密码后点击登录；也可以切换到短信登录，输入手机号并获取验证码登录。'),
  h2('注册与找回密码'),
  para('没有账号时点击右上角“注册”，填写手机号、验证码和密码即可注册，注册后自动登录。忘记密码时在登录页选择“忘记密码”，用手机验证码设置新密码。密码须包含大写字母、小写字母、数字和特殊字符，长度为 8 至 15 个字符。'),

  h1('二、首页'),
  para('首页展示所在城市、天气、当日限行和未读通知。根据账号身份，首页会显示报废回收、车库管理或车主服务的快捷入口，下方是车市数据、车市报告、销量榜单和政策库。'),
  item('点击城市名称可以切换城市。'),
  item('点击顶部搜索框可以查询企业、报告和数据；搜不到时可以切换搜索分类后再试。'),

  h1('三、操作台'),
  para('车主在操作台查看自己的车辆和车主信息；二手车商户在这里查看车库的在库、已售车辆，按车牌号搜索车辆，并进入车辆台账记录客户看车情况。'),

  h1('四、百宝箱'),
  para('百宝箱按身份列出可用的服务，例如车主服务、车辆询价、车价预估、服务网点、车市数据和报废回收。页面底部可以提交订制服务需求，填写后点击“提交”，工作人员会与您联系。'),

  h1('五、报废回收'),
  para('报废回收企业在“报废回收”中登记回收车辆：先选择报废类型，再拍摄行驶证、身份证等照片，系统识别后自动填入信息，核对无误后保存或提交。已提交的记录可以同步数据，随后在“报废拆解”“车辆注销”中登记拆解和注销，在“五大总成”中跟踪主要部件的去向。'),

  h1('六、我的'),
  h2('个人资料'),
  para('在“我的”页面点击姓名进入“账号管理”。每一项单独保存：'),
  item('头像：点击后从相册选择照片，拖动方框选定要保留的部分，点击“确定”上传。'),
  item('昵称、签名：点击后在弹出的输入框中填写新内容并确定。'),
  item('手机号：填写新的手机号并确定；已被其他账号使用的号码不能保存。'),
  item('地址：依次选择省、市、区后点击“确认”。'),
  para('保存失败时页面会给出提示，并继续显示原来的内容。'),
  h2('挂接单位'),
  para('二手车商户可以在“我的”页面点击“挂接单位”，搜索并申请加入所在企业，企业审核通过后会在“消息中心”通知您；还没有企业时可以先注册公司。'),
  h2('帮助与退出'),
  para('“在线帮助”中可以查看常见问题、拨打客服热线（服务时间：工作日 8:30-17:00），以及打开本手册。点击“退出登录”并确认即可退出，退出后需要重新登录。'),
].join('')

/**
 * Five parts tied together by name: the content types declare them, _rels/.rels points to the
 * document, and the document's own rels file points to the styles. Renaming a part means changing
 * every mention. The page of 11906 × 16838 twentieths of a point is A4.
 */
const docx = zip([
  ['[Content_Types].xml', XML_HEAD + '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>'],
  ['_rels/.rels', XML_HEAD + '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'],
  ['word/_rels/document.xml.rels', XML_HEAD + '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>'],
  ['word/document.xml', XML_HEAD + `<w:document xmlns:w="${W_NS}"><w:body>${manual}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`],
  ['word/styles.xml', styles],
])
out.set('doc/instructions.docx', docx)

// ---------------------------------------------------------------------------------------------

let total = 0
// Everything has been drawn by now. Sorting by path keeps the listing in the same order however
// the code above is arranged; files that are no longer drawn are not removed.
for (const [path, buf] of [...out].sort(([a], [b]) => a.localeCompare(b))) {
  const file = join(ROOT, path)
  // The paths contain subfolders, which may not exist yet.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
  total += buf.length
  console.log(`${String(buf.length).padStart(7)}  static/${relative(ROOT, file)}`)
}
for (const [path, buf] of [...serverOut].sort(([a], [b]) => a.localeCompare(b))) {
  const file = join(SERVER_ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
  total += buf.length
  console.log(`${String(buf.length).padStart(7)}  server/assets/${relative(SERVER_ROOT, file)}`)
}
// The last line gives the total size in bytes and the number of files from both maps.
console.log(`${String(total).padStart(7)}  ${out.size + serverOut.size} files`)
