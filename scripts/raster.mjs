// The flat-colour raster the drawing scripts share (recognition samples, demo pictures): an RGB
// canvas, filled shapes, a 5×7 type for capitals and digits, and the PNG writer. Pure Node.
import { deflateSync } from 'node:zlib'
import { PNG_SIGNATURE, chunk } from './png.mjs'

// ---------------------------------------------------------------- PNG

export function encodePng({ width, height, pixels }) {
  // The 13 header bytes start at zero, and the last three stay so: deflate compression, the
  // standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  // A PNG row starts with one filter byte, so rows here are width * 3 + 1 bytes apart, against
  // width * 3 in pixels. At width 2, row 1 is copied from bytes 6 to 11 of pixels to bytes 8 to 13
  // of raw, behind its filter byte at 7.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0 // no filter
    pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3)
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------- drawing

export function rgb(hex) {
  // Takes '#' and six hex digits: '#9aa3ad' gives [154, 163, 173]. The three-digit short form is
  // not expanded.
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Pixels lie row by row from the top, three bytes each with no padding, so (x, y) starts at (y *
 * width + x) * 3. dot, encodePng and mirrored all count on this layout.
 */
export function canvas(width, height, background) {
  const pixels = Buffer.alloc(width * height * 3)
  const img = { width, height, pixels }
  rect(img, 0, 0, width, height, background)
  return img
}

/**
 * Expects whole-number coordinates, because they become a byte index, and a colour already split
 * by rgb.
 */
export function dot(img, x, y, [r, g, b]) {
  // Shapes may hang over the edge because points outside are dropped here. Without the check, x =
  // width would colour the first pixel of the next row.
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return
  const i = (y * img.width + x) * 3
  img.pixels[i] = r
  img.pixels[i + 1] = g
  img.pixels[i + 2] = b
}

/**
 * Covers x to x + w - 1 and y to y + h - 1; a width or height of zero draws nothing.
 */
export function rect(img, x, y, w, h, color) {
  const c = rgb(color)
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) dot(img, i, j, c)
}

/**
 * The border lies inside the box: with w = 10 and t = 2, the right strip takes columns x + 8 and x
 * + 9.
 */
export function frame(img, x, y, w, h, color, t = 2) {
  rect(img, x, y, w, t, color)
  rect(img, x, y + h - t, w, t, color)
  rect(img, x, y, t, h, color)
  rect(img, x + w - t, y, t, h, color)
}

/**
 * With ring = 0 the disc is solid; otherwise only the outer band is drawn. For r = 5 and ring = 2,
 * pixels at a distance of 3 to 5 are painted and the middle keeps what was there.
 */
export function disc(img, cx, cy, r, color, ring = 0) {
  const c = rgb(color)
  for (let y = cy - r; y <= cy + r; y++) {
    for (let x = cx - r; x <= cx + r; x++) {
      const d = Math.hypot(x - cx, y - cy)
      if (d <= r && (!ring || d >= r - ring)) dot(img, x, y, c)
    }
  }
}

// 5×7 capitals and digits, one text of five bits per row.
export const GLYPHS = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
}

/**
 * (x, y) is the top left corner of the first glyph, and each glyph bit becomes a square of scale ×
 * scale pixels. Zero bits are skipped, so the background shows through.
 */
export function text(img, x, y, words, color, scale = 2) {
  const c = rgb(color)
  let cx = x
  for (const ch of words) {
    const glyph = GLYPHS[ch]
    // Lower-case letters have no glyph and end up here too; the characters before the unknown one
    // are already drawn.
    if (!glyph) throw new Error(`no glyph for ${ch}`)
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) dot(img, cx + gx * scale + sx, y + gy * scale + sy, c)
      }
    })
    // Five columns of glyph and one blank: at scale 2 the next character starts 12 pixels further
    // right.
    cx += 6 * scale
  }
}

/** A grey bar standing for a printed label or a line of Chinese text. */
export function line(img, x, y, w, color = '#9aa3ad') {
  rect(img, x, y, w, 6, color)
}

/** A filled polygon (even-odd), corners as [x, y] pairs. */
export function poly(img, points, color) {
  const c = rgb(color)
  const ys = points.map((p) => p[1])
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(img.height - 1, Math.ceil(Math.max(...ys))); y++) {
    // Each row is tested at the height of its pixel centres.
    const cy = y + 0.5
    const xs = []
    for (let i = 0; i < points.length; i++) {
      const [x0, y0] = points[i]
      const [x1, y1] = points[(i + 1) % points.length]
      // An edge counts when just one of its ends is at or above cy. A corner lying exactly on cy
      // is therefore not counted twice where the outline passes through, and a level edge is never
      // counted, so the division cannot be by zero.
      if ((y0 <= cy) !== (y1 <= cy)) xs.push(x0 + ((cy - y0) * (x1 - x0)) / (y1 - y0))
    }
    // Crossings arrive in the order of the edges; the pairs below need them from left to right.
    xs.sort((a, b) => a - b)
    for (let k = 0; k + 1 < xs.length; k += 2) {
      // Paints the pixels whose centres lie between the two crossings: from 2 to 5 that is x = 2,
      // 3 and 4. The right end is excluded, so shapes sharing an edge do not overlap there.
      for (let x = Math.ceil(xs[k] - 0.5); x < xs[k + 1] - 0.5; x++) dot(img, x, y, c)
    }
  }
}

/** The picture seen in a mirror: a car's other side. */
export function mirrored(img) {
  const out = { width: img.width, height: img.height, pixels: Buffer.alloc(img.pixels.length) }
  for (let y = 0; y < img.height; y++) {
    // Column x takes the three bytes of column width - 1 - x, so at width 4 column 0 comes from
    // column 3. Copying whole pixels keeps the order of red, green and blue.
    for (let x = 0; x < img.width; x++) img.pixels.copy(out.pixels, (y * img.width + img.width - 1 - x) * 3, (y * img.width + x) * 3, (y * img.width + x) * 3 + 3)
  }
  return out
}
