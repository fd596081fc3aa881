// A service client for screen tests: every request waits until the test answers it.
//   const fake = fakeClient(); client.request.mockImplementation(fake.request)
import { vi } from 'vitest'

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
