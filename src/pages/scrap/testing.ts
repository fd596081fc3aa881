// Test stand-ins for the scrap screens (the platform's is in @/testing/platformStub): a service
// client whose replies the test hands out one by one, and the recognition answers of the fixtures.
import ocrTable from '../../../server/fixtures/ocr.json'

export { fakeClient, type PendingCall } from '@/testing/fakeClient'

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
