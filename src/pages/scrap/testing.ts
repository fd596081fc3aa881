// Test stand-ins for the scrap screens (the platform's is in @/testing/platformStub): a service
// client whose replies the test hands out one by one, and the recognition answers of the fixtures.
import { vi } from 'vitest'
import ocrTable from '../../../server/fixtures/ocr.json'

/** A pending request the test settles by hand. */
export interface PendingCall {
  options: { url: string; method?: string; data?: any; header?: Record<string, string> }
  resolve: (data: unknown) => void
  /** Resolves with another success status than 200. */
  answer: (statusCode: number, data: unknown) => void
  reject: (err?: unknown) => void
}

/** The service client: every request waits until the test answers it. */
export function fakeClient() {
  const calls: PendingCall[] = []
  const request = vi.fn(
    (options: PendingCall['options']) =>
      new Promise((resolve, reject) => {
        calls.push({
          options,
          resolve: (data) => resolve({ statusCode: 200, header: {}, data, config: options }),
          answer: (statusCode, data) => resolve({ statusCode, header: {}, data, config: options }),
          reject: (err) => reject(err ?? { errMsg: 'request:fail', kind: 'network' }),
        })
      }),
  )
  return { calls, request }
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
