// A service client for screen tests: every request waits until the test answers it.
//   calls = answerByHand(client.request)   (in a beforeEach)
import { vi, type Mock } from 'vitest'

/** A pending request the test settles by hand. */
export interface PendingCall {
  options: { url: string; method?: string; data?: any; header?: Record<string, string> }
  resolve: (data: unknown) => void
  /** Resolves with another success status than 200. */
  answer: (statusCode: number, data: unknown) => void
  reject: (err?: unknown) => void
}

/** The service client: every request waits until the test answers it; each is added to `calls`. */
export function fakeClient(calls: PendingCall[] = []) {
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

/** Points the mocked client's `request` at a fresh fake; hands back the requests it holds. */
export function answerByHand(request: Mock): PendingCall[] {
  const fake = fakeClient()
  request.mockReset()
  request.mockImplementation(fake.request)
  return fake.calls
}
