// The size gate on the road that compresses: the platform's own chooser and compression, with the
// browser's picture decoding and canvas stood in for. The gate judges the picture as it was taken;
// what goes on is the smaller copy, in the picture's proportions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ showToast: vi.fn() }))

vi.mock('@/platform', async () => ({ ...(await vi.importActual<typeof import('@/platform/media')>('@/platform/media')), showToast: fx.showToast }))
vi.mock('./mobilePermission', () => ({ cameraPermission: {}, albumPermission: {}, checkPermissionSet: async () => true }))

import { resolveLocalFile } from '@/platform/media'
import { standInDecoding, type DrawnCopy, type PictureSize } from '@/testing/decodedPictures'
import { BAD_PICTURE_TEXT, SIZE_GATE_TEXT, pickPhoto, type PickPhotoOptions } from './photoPick'

let decoding: ReturnType<typeof standInDecoding>
let drawn: DrawnCopy[]

beforeEach(() => {
  fx.showToast.mockClear()
  decoding = standInDecoding()
  drawn = decoding.drawn
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Taps through the road and hands the chooser one picture that decodes at `size`. */
async function take(size: PictureSize | null, options?: PickPhotoOptions) {
  const picked = pickPhoto(options)
  const input = await vi.waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('input.tarvelo-image-chooser')
    if (!el) throw new Error('no chooser yet')
    return el
  })
  const file = new File(['x'.repeat(50_000)], 'image.jpg', { type: 'image/jpeg' })
  if (size) decoding.decodesAt(file, size)
  Object.defineProperty(input, 'files', { value: [file] })
  input.dispatchEvent(new Event('change'))
  return picked
}

const toasts = () => fx.showToast.mock.calls.map(([o]) => o.title)

describe('the size gate judges the picture as taken', () => {
  // Each edge on either side. Beside a 4096 px long side the short side shrinks to 6 or 14 px in the
  // copy, under the gate; a 4097 px side shrinks to 1600, inside it.
  const edges = (min: number): [number, number, boolean][] => [
    [min - 1, 4096, false],
    [min, 4096, true],
    [600, 4096, true],
    [600, 4097, false],
  ]
  const cases = [15, 35].flatMap((min) =>
    edges(min).flatMap(([short, long, passes]) => [
      [min, short, long, passes],
      [min, long, short, passes],
    ]),
  ) as [number, number, number, boolean][]

  it.each(cases)('with the lower bound %i, %i×%i passes: %s', async (minSize, width, height, passes) => {
    const photo = await take({ width, height }, { minSize })
    expect(drawn).toHaveLength(1)
    if (!passes) {
      expect(photo).toBeNull()
      expect(toasts()).toEqual([SIZE_GATE_TEXT])
      return
    }
    expect(toasts()).toEqual([])
    // What goes on is the compressed copy, in the picture's proportions.
    const [copy] = drawn
    expect(Math.max(copy.width, copy.height)).toBe(1600)
    expect(Math.abs(copy.width / copy.height - width / height)).toBeLessThan(0.05 * (width / height))
    expect(resolveLocalFile(photo!.path)?.type).toBe('image/jpeg')
    expect(photo!.name).toBe(photo!.path.slice(photo!.path.lastIndexOf('/') + 1))
  })

  it.each([
    ['a very thin tall picture', 40, 4096, 16, 1600],
    ['a very thin wide picture', 3000, 60, 1600, 32],
  ])('lets %s through on the recognition bound and sends it as thin', async (_, width, height, cw, ch) => {
    const photo = await take({ width, height }, { minSize: 35 })
    expect(photo).not.toBeNull()
    expect(drawn).toMatchObject([{ width: cw, height: ch }])
  })

  it('refuses a picture the phone cannot read with its own text, not the size text', async () => {
    expect(await take(null)).toBeNull()
    expect(toasts()).toEqual([BAD_PICTURE_TEXT])
  })

  it('lets any size through for callers without a gate', async () => {
    expect(await take({ width: 5000, height: 3 }, { sizeGate: false })).not.toBeNull()
    expect(toasts()).toEqual([])
  })
})
