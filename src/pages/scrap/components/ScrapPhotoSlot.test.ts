// A scrap photo slot used without an entry form, as the dismantling and deregistration screens use
// theirs: a binding of its own and the slot settings without size limit.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'

// The factory imports the stub itself, because `vi.mock` runs ahead of the static imports.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: vi.fn(), baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store', () => ({ default: { getters: { 'user/token': 'tok-7' } } }))

import ImageUploader from '@/components/ImageUploader.vue'
import ScrapPhotoSlot from './ScrapPhotoSlot.vue'
import { keptPhotoSlot, scrapUploadSettings, usePendingPicture } from '../form/photoSlots'

/**
 * Mounts the slot over a plain record with the uploader stubbed: no file is sent, and the cases
 * emit the uploader's events by hand. The record, list and pending picture are returned so that a
 * case can compare them after an event.
 */
function dismantlingSlot() {
  const record = { scrapImage: '' }
  const pending = usePendingPicture()
  const list = ref<string[]>([])
  const binding = keptPhotoSlot(pending, list, (path) => (record.scrapImage = path), {
    onRemove: () => (record.scrapImage = ''),
  })
  // The header is filled before the mount; the first case then expects the store's `tok-7` under
  // `Authorization`.
  const upload = scrapUploadSettings()
  upload.refreshHeader()
  const w = mount(ScrapPhotoSlot, {
    props: { binding, upload: upload.settings, look: { title: '拆解后照片', width: 200, height: 150 }, name: 'scrap-image' },
    global: { stubs: { ImageUploader: true } },
  })
  return { w, record, list, pending, uploader: w.findComponent(ImageUploader) }
}

describe('a photo slot without a form', () => {
  it('uploads with the scrap settings, and no size limit unless given one', () => {
    const { uploader } = dismantlingSlot()
    expect(uploader.props()).toMatchObject({
      action: '/api/carFile/upload', limit: 1, size: undefined, header: { Authorization: 'tok-7' },
      imageFormat: ['jpg', 'png', 'jpeg', 'JPEG', 'JPG', 'PNG'],
    })
  })

  // Follows one upload. The event with 2 brings the local path and changes neither record nor
  // list. The event with 1 brings the stored path for the record, while the list gets the local
  // path from the earlier event. Removal must empty the pending path too.
  it('keeps the stored path once stored, shows the local picture, and clears both on removal', async () => {
    const { uploader, record, list, pending } = dismantlingSlot()
    uploader.vm.$emit('complete', 2, ['blob-local://3/after.jpg'], undefined)
    expect([record.scrapImage, list.value]).toEqual(['', []])
    uploader.vm.$emit('complete', 1, ['temp/scrap/after.jpg'], undefined)
    expect(record.scrapImage).toBe('temp/scrap/after.jpg')
    expect(list.value).toEqual(['blob-local://3/after.jpg'])
    uploader.vm.$emit('remove', 0, undefined)
    expect([record.scrapImage, list.value, pending.pendingPath.value]).toEqual(['', [], ''])
  })

  // The first row has the same status 1 as a kept upload, so its path alone gets it refused:
  // `temp/scrap/after.jpg` is kept above, `/upload/x.jpg` is not.
  it.each([
    ['a path outside the stored pictures', 1, ['/upload/x.jpg']],
    ['a failed upload', 3, ['blob-local://3/after.jpg']],
  ])('keeps nothing for %s', (_, status, paths) => {
    const { uploader, record, list } = dismantlingSlot()
    uploader.vm.$emit('complete', status, paths, undefined)
    expect([record.scrapImage, list.value]).toEqual(['', []])
  })
})
