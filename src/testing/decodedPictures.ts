// The browser's picture decoding and canvas, stood in for in tests of choosing and compressing
// pictures: each file or copy decodes at the size it was given, and every copy the canvas makes is
// recorded. Call in a test or a beforeEach; vi.unstubAllGlobals and vi.restoreAllMocks undo it.
import { vi } from 'vitest'

export interface PictureSize {
  width: number
  height: number
}

export interface DrawnCopy extends PictureSize {
  type?: string
  quality?: number
}

export function standInDecoding() {
  /** Blobs without a size do not decode, as a file that is no picture. */
  const sizes = new Map<Blob, PictureSize>()
  const addresses = new Map<string, Blob>()
  const drawn: DrawnCopy[] = []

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

  vi.stubGlobal('Image', DecodedImage)
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${++n}`
    addresses.set(url, blob as Blob)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => {},
    drawImage: () => {},
    fillStyle: '',
  } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    const copy = new Blob(['small'], { type: 'image/jpeg' })
    sizes.set(copy, { width: this.width, height: this.height })
    drawn.push({ width: this.width, height: this.height, type, quality })
    cb(copy)
  })

  return {
    drawn,
    /** `blob` decodes at `size` from now on. */
    decodesAt<B extends Blob>(blob: B, size: PictureSize): B {
      sizes.set(blob, size)
      return blob
    },
  }
}
