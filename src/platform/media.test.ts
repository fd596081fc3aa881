/*
 * Drives the picture functions of the media module through a simulated browser page. A test starts
 * chooseImage, finds the file input it has put into the document, plants files or fires a closing
 * event on it, and only then awaits the promise. The local paths that come back are fed to
 * resolveLocalFile, localFileUrl, previewImage and getImageInfo, to show that they all lead to the
 * same chosen file. The document and the clock are shared between tests, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { standInDecoding } from '@/testing/decodedPictures'
import { chooseImage, getImageInfo, isLocalPath, localFileUrl, previewImage, resolveLocalFile, type ChooseImageOptions } from './media'

/**
 * Works only after chooseImage has been called, and without awaiting in between: the input has to
 * be in the document by the time that call returns. The first match wins, so an input left over
 * from an earlier chooser would be taken instead.
 */
function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input.tarvelo-image-chooser')
  expect(input).not.toBeNull()
  return input!
}

/**
 * Script cannot freely fill the `files` of a file input, so an own property shadows the built-in
 * one. Setting it fires nothing, hence the change event by hand.
 */
function pick(files: File[]): void {
  const input = chooserInput()
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const jpeg = (name: string, body = 'x') => new File([body], name, { type: 'image/jpeg' })

// A test may end with a chooser still open, as the case that opens a second one does. Its input
// would be the first match in the next test.
afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('input.tarvelo-image-chooser').forEach((el) => el.remove())
})

describe('chooseImage', () => {
  // Only the camera as sole source sets `capture`; with the album also allowed the attribute must
  // be absent (null), and `multiple` follows from a count above 1.
  it.each([
    ['one picture from the camera', { count: 1, sourceType: ['camera'] }, false, 'environment'],
    ['one picture from camera or album', { count: 1, sourceType: ['album', 'camera'] }, false, null],
    ['several from the album', { count: 3, sourceType: ['album'] }, true, null],
  ] as [string, ChooseImageOptions, boolean, string | null][])(
    'opens an image chooser for %s',
    async (_case, options, multiple, capture) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      // The cancel event at the end rejects this promise; catching here lets `await done` finish
      // quietly.
      const done = chooseImage(options).catch(() => undefined)
      const input = chooserInput()
      expect(click).toHaveBeenCalledTimes(1)
      expect(input.accept).toBe('image/*')
      expect(input.multiple).toBe(multiple)
      expect(input.getAttribute('capture')).toBe(capture)
      input.dispatchEvent(new Event('cancel'))
      await done
      click.mockRestore()
    },
  )

  // Demands an extension, so a file that gets none has to be checked with a pattern of its own.
  const LOCAL_NAME = /^photo-\d+-[0-9a-f]{12}\.[A-Za-z0-9]+$/
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

  it('gives each picture a local path and name of its own that resolve to the chosen file', async () => {
    const face = jpeg('image.jpg', 'face-bytes')
    const back = jpeg('image.jpg', 'back-bytes')
    const done = chooseImage({ count: 2 })
    pick([face, back])
    const { tempFilePaths, tempFiles } = await done
    // Picking the very same file again must still give a new entry, so three picks of two files
    // make three distinct names.
    const again = chooseImage({ count: 1 })
    pick([face])
    const repicked = (await again).tempFiles[0]

    const all = [...tempFiles, repicked]
    expect(tempFilePaths).toEqual(tempFiles.map((f) => f.path))
    expect(new Set(all.map((f) => f.name)).size).toBe(3)
    for (const f of all) {
      expect(f.path).toMatch(/^blob-local:\/\/\d+\/photo-/)
      expect(f.name).toMatch(LOCAL_NAME)
      expect(f.name).toBe(nameOf(f.path))
      expect(isLocalPath(f.path)).toBe(true)
    }
    // The name is compared with itself, so what counts here is the path, the size (10 bytes for
    // "face-bytes") and that no width or height is told.
    expect(tempFiles[0]).toEqual({ path: tempFilePaths[0], size: face.size, name: tempFiles[0].name })
    expect(await resolveLocalFile(tempFiles[0].path)?.text()).toBe('face-bytes')
    expect(await resolveLocalFile(tempFiles[1].path)?.text()).toBe('back-bytes')
    expect(await resolveLocalFile(repicked.path)?.text()).toBe('face-bytes')
    expect(document.querySelector('input.tarvelo-image-chooser')).toBeNull()
  })

  // A usable extension is kept from the file name with its case; otherwise the MIME type supplies
  // it. "odd.j%pg" has a character that may not enter a path, so image/jpeg turns it into ".jpg",
  // and a type without a known extension leaves the name bare.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg', '.JPG'],
    ['驾驶证 背面.jpeg', 'image/jpeg', '.jpeg'],
    ['scan.png', 'image/png', '.png'],
    ['no extension', 'image/png', '.png'],
    ['', 'image/webp', '.webp'],
    ['odd.j%pg', 'image/jpeg', '.jpg'],
    ['unknown', 'application/octet-stream', ''],
  ])('names %j (%s) with the extension %j', async (name, type, ext) => {
    const done = chooseImage({ count: 1 })
    pick([new File(['x'], name, { type })])
    const [path] = (await done).tempFilePaths
    // When the name does not match, the empty list leaves `unique` undefined, and the next
    // expectation fails instead of the destructuring throwing.
    const [, unique, rest] = /^(photo-\d+-[0-9a-f]{12})(.*)$/.exec(nameOf(path)) ?? []
    expect(unique).toBeTruthy()
    expect(rest).toBe(ext)
  })

  it.each(['temp/a.jpg', 'car/b.jpg', '..\\car\\c.jpg', 'a%2Fb.jpg'])(
    'never lets a file name like %s into the path',
    async (name) => {
      const done = chooseImage({ count: 1 })
      pick([jpeg(name)])
      const { tempFilePaths } = await done
      expect(tempFilePaths[0]).not.toMatch(/temp\/|car\/|%|\\/)
      expect(nameOf(tempFilePaths[0])).toMatch(LOCAL_NAME)
    },
  )

  it('keeps no more pictures than asked for', async () => {
    const done = chooseImage({ count: 1 })
    pick([jpeg('a.jpg', 'first'), jpeg('b.jpg', 'second')])
    const { tempFiles } = await done
    expect(tempFiles).toHaveLength(1)
    expect(await resolveLocalFile(tempFiles[0].path)?.text()).toBe('first')
  })

  it.each([
    ['the chooser reports a cancel', () => chooserInput().dispatchEvent(new Event('cancel'))],
    ['it closes with no file', () => pick([])],
    [
      'the page gets focus back with no file',
      async () => {
        // Timers due at once run before the focus event arrives. The cancel must then come within
        // the next 1000 ms, since nothing moves the fake clock afterwards.
        await vi.advanceTimersByTimeAsync(1)
        window.dispatchEvent(new Event('focus'))
        await vi.advanceTimersByTimeAsync(1000)
      },
    ],
    ['another chooser is opened', () => void chooseImage().catch(() => undefined)],
  ])('rejects as cancelled when %s', async (_case, close) => {
    vi.useFakeTimers()
    // Both handlers are attached before the chooser closes, so the rejection is never unhandled,
    // and a wrongly resolved choice shows up as "chosen".
    const outcome = chooseImage({ count: 1 }).then(
      () => 'chosen',
      (e: unknown) => e,
    )
    await close()
    expect(await outcome).toEqual({ errMsg: 'chooseImage:fail cancel', cancel: true })
  })
})

describe('chooseImage with the focus fallback', () => {
  it('waits for the change when the chooser closed with a file', async () => {
    vi.useFakeTimers()
    const done = chooseImage({ count: 1 })
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    const input = chooserInput()
    Object.defineProperty(input, 'files', { value: [jpeg('late.jpg')], configurable: true })
    // Longer than the 1000 ms in which an empty chooser is cancelled: once the input holds a file,
    // focus alone must not end the choice.
    await vi.advanceTimersByTimeAsync(1500)
    input.dispatchEvent(new Event('change'))
    expect(await resolveLocalFile((await done).tempFiles[0].path)?.text()).toBe('x')
  })
})

describe('chooseImage compression', () => {
  /** One picture that decodes at width×height; what the canvas drew from it. */
  function fakePicture(width: number, height: number, file: File) {
    const decoding = standInDecoding()
    decoding.decodesAt(file, { width, height })
    return decoding.drawn
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // The scale is 1600 divided by the longer side, never above 1: 3200×1600 halves to 1600×800,
  // while 800×600 stays. Sides are rounded, 40 × 1600 / 4096 = 15.6 giving 16, and kept at 1 or
  // more, as 4096×1 would otherwise round to a height of 0.
  it.each([
    ['a wide picture', 3200, 1600, 1600, 800],
    ['a tall picture', 1000, 4000, 400, 1600],
    ['a small picture', 800, 600, 800, 600],
    // Thin pictures keep their proportions, however thin the copy gets.
    ['a thin tall picture', 40, 4096, 16, 1600],
    ['a thin wide picture', 3000, 60, 1600, 32],
    ['a line', 4096, 1, 1600, 1],
  ])('re-encodes %s as JPEG at most 1600 px on its longer side, telling the size it was taken at', async (_case, w, h, cw, ch) => {
    // 5000 bytes, so that the 5-byte copy is the smaller one and gets used.
    const big = jpeg('big.png', 'x'.repeat(5000))
    const drawn = fakePicture(w, h, big)
    const done = chooseImage({ count: 1, sizeType: ['compressed'] })
    pick([big])
    const { tempFiles } = await done
    expect(drawn).toEqual([{ width: cw, height: ch, type: 'image/jpeg', quality: 0.8 }])
    // `size` belongs to the copy, while width and height are those of the picture before scaling.
    expect(tempFiles[0]).toMatchObject({ size: 5, width: w, height: h })
    expect(tempFiles[0].name).toMatch(/^photo-\d+-[0-9a-f]{12}\.png$/)
    expect(resolveLocalFile(tempFiles[0].path)?.type).toBe('image/jpeg')
  })

  it('tells the size it was taken at when the original is kept as smaller than its copy', async () => {
    // Its 4 bytes are fewer than the copy's 5, so the original file itself is handed back, though
    // its size was still read.
    const original = jpeg('small.jpg', 'tiny')
    fakePicture(30, 20, original)
    const done = chooseImage({ count: 1, sizeType: ['compressed'] })
    pick([original])
    const { tempFiles } = await done
    expect(resolveLocalFile(tempFiles[0].path)).toBe(original)
    expect(tempFiles[0]).toMatchObject({ width: 30, height: 20 })
  })

  it('keeps the original when only the original is asked for', async () => {
    const original = jpeg('a.jpg', 'original')
    const drawn = fakePicture(3200, 1600, original)
    const done = chooseImage({ count: 1, sizeType: ['original'] })
    pick([original])
    const { tempFiles } = await done
    // Nothing drawn and no width told: the original passes through without being decoded.
    expect(drawn).toEqual([])
    expect(resolveLocalFile(tempFiles[0].path)).toBe(original)
    expect(tempFiles[0]).not.toHaveProperty('width')
  })
})

describe('local files', () => {
  it('gives an address for <img>: an object URL for a local path, others as they stand', async () => {
    const done = chooseImage({ count: 1 })
    pick([jpeg('a.jpg')])
    const [path] = (await done).tempFilePaths
    const url = localFileUrl(path)
    expect(url).toMatch(/^blob:/)
    // Asking twice must give the same object URL, not a new one for each call.
    expect(localFileUrl(path)).toBe(url)
    expect(localFileUrl('/api/temp/a.jpg')).toBe('/api/temp/a.jpg')
    expect(localFileUrl('blob-local://999/unknown.jpg')).toBe('')
  })
})

describe('previewImage', () => {
  it('shows every picture full screen, local ones by their object URL, from the current one', async () => {
    const done = chooseImage({ count: 1 })
    pick([jpeg('a.jpg')])
    const [path] = (await done).tempFilePaths
    await previewImage({ urls: ['/api/temp/x.jpg', path], current: path })
    await flushPromises()
    // Waits in real time for the preview to be drawn, which fake timers would block.
    await new Promise((r) => setTimeout(r, 20))
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    const sources = Array.from(preview!.querySelectorAll('img')).map((img) => img.getAttribute('src'))
    expect(sources).toEqual(['/api/temp/x.jpg', localFileUrl(path)])
    expect(preview!.textContent).toContain('2 / 2')
  })
})

describe('getImageInfo', () => {
  const loaded: string[] = []
  class SizedImage {
    naturalWidth = 15
    naturalHeight = 4096
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(v: string) {
      loaded.push(v)
      // Answers in a microtask, so handlers assigned just after `src` are still called.
      queueMicrotask(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()))
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    loaded.length = 0
  })

  it.each([['a local path'], ['a picture address']])('reads the size of %s', async (kind) => {
    vi.stubGlobal('Image', SizedImage)
    let src = '/api/temp/a.jpg'
    if (kind === 'a local path') {
      const done = chooseImage({ count: 1 })
      pick([jpeg('a.jpg')])
      src = (await done).tempFilePaths[0]
    }
    // `path` is the source as the caller gave it, though a local picture was loaded by its object
    // URL.
    expect(await getImageInfo({ src })).toEqual({ width: 15, height: 4096, path: src })
    expect(loaded).toEqual([localFileUrl(src)])
  })

  // The fake image loads any address without "broken" in it, so for the unknown local path the
  // rejection has to come from getImageInfo itself, not from a failed load.
  it.each([
    ['an unknown local path', 'blob-local://999/gone.jpg'],
    ['a picture that does not load', '/api/broken.jpg'],
  ])('rejects for %s', async (_case, src) => {
    vi.stubGlobal('Image', SizedImage)
    await expect(getImageInfo({ src })).rejects.toHaveProperty('errMsg')
  })
})
