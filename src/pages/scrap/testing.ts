// Test stand-ins for the scrap screens (the platform's is in @/testing/platformStub): a service
// client whose replies the test hands out one by one, and the recognition answers of the fixtures.
import type { VueWrapper } from '@vue/test-utils'
import ImageUploader from '@/components/ImageUploader.vue'
import { settle } from '@/testing/settle'
import ocrTable from '../../../server/fixtures/ocr.json'

export { answerByHand, fakeClient, type PendingCall } from '@/testing/fakeClient'

/** A photo slot of a mounted form, by its `data-slot` name. */
export function photoSlot(w: VueWrapper, name: string) {
  const found = w.findAllComponents(ImageUploader).find((c) => c.attributes('data-slot') === name)
  if (!found) throw new Error(`no slot ${name}`)
  return found
}

/** A picture picked in a slot, first shown locally, then stored by the service. */
export async function uploadInto(w: VueWrapper, name: string, stored: string, local = 'blob-local://1/photo.jpg'): Promise<void> {
  const s = photoSlot(w, name)
  const slotNo = s.props('slotNo') as number | undefined
  s.vm.$emit('complete', 2, [local], slotNo)
  s.vm.$emit('complete', 1, [stored], slotNo)
  await settle()
}

interface OcrFixture {
  file: string
  answers: Record<string, Record<string, string>>
}

/** The stand-in's recognition table: the answers its fixture pictures give, keyed "type/side". */
export function ocrFixture(file: string): Record<string, Record<string, string>> {
  const table = ocrTable as unknown as Record<string, OcrFixture>
  const entry = Object.values(table).find((e) => e.file === file)
  if (!entry) throw new Error(`no recognition fixture for ${file}`)
  return entry.answers
}
