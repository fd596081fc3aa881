// The size gate on the road that compresses: the platform's own chooser and compression, with the
// browser's picture decoding and canvas stood in for. The gate judges the picture as it was taken;
// what goes on is the smaller copy, in the picture's proportions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({
  drawn: [] as { width: number; height: number }[],
  showToast: vi.fn(),
}))

vi.mock('@/platform', async () => ({ ...(await vi.importActual<typeof import('@/platform/media')>('@/platform/media')), showToast: fx.showToast }))
vi.mock('./mobilePermission', () => ({ cameraPermission: {}, albumPermission: {}, checkPermissionSet: async () => true }))

import { resolveLocalFile } from '@/platform/media'
import { BAD_PICTURE_TEXT, SIZE_GATE_TEXT, pickPhoto, type PickPhotoOptions } from './photoPick'

type Size = { width: number; height: number }
/** The size each picture decodes at, the taken ones and their copies alike; none for one the browser cannot read. */
const sizes = new Map<Blob, Size>()
const addresses = new Map<string, Blob>()

class DecodedImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(url: string) {
    const size = sizes.get(addresses.get(url)!)
    if (size) Object.assign(this, { naturalWidth: size.width, naturalHeight: size.height })
    queueMicrotask(() => (size ? this.onload?.() : this.onerror?.()))
  }
}

beforeEach(() => {
  fx.drawn.length = 0
  fx.showToast.mockClear()
  vi.stubGlobal('Image', DecodedImage)
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${++n}`
    addresses.set(url, blob as Blob)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: () => {}, drawImage: () => {}, fillStyle: '' } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    const copy = new Blob(['copy'], { type: 'image/jpeg' })
    sizes.set(copy, { width: this.width, height: this.height })
    fx.drawn.push({ width: this.width, height: this.height })
    cb(copy)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  sizes.clear()
  addresses.clear()
})

/** Taps through the road and hands the chooser one picture that decodes at `size`. */
async function take(size: Size | null, options?: PickPhotoOptions) {
  const picked = pickPhoto(options)
  const input = await vi.waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('input.tarvelo-image-chooser')
    if (!el) throw new Error('no chooser yet')
    return el
  })
  const file = new File(['x'.repeat(50_000)], 'image.jpg', { type: 'image/jpeg' })
  if (size) sizes.set(file, size)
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
    expect(fx.drawn).toHaveLength(1)
    if (!passes) {
      expect(photo).toBeNull()
      expect(toasts()).toEqual([SIZE_GATE_TEXT])
      return
    }
    expect(toasts()).toEqual([])
    // What goes on is the compressed copy, in the picture's proportions.
    const [copy] = fx.drawn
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
    expect(fx.drawn).toEqual([{ width: cw, height: ch }])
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
