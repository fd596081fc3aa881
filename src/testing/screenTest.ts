// The frame of a screen test: before each test the platform stub is reset and the mocked service
// client answers through a fake whose requests wait for the test; after it the screen is unloaded
// and unmounted.
//   const client = vi.hoisted(() => ({ request: vi.fn() }))
//   vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
//   const screen = screenTest(client.request); const calls = screen.calls
//   screen.keep(mount(MyScreen))
import { afterEach, beforeEach, type Mock } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetPlatform, unload } from './platformStub'
import { fakeClient, type PendingCall } from './fakeClient'

export function screenTest(request: Mock) {
  /** The requests of the running test, in order; emptied before each test. */
  const calls: PendingCall[] = []
  let wrapper: VueWrapper<any> | undefined
  beforeEach(() => {
    resetPlatform()
    calls.length = 0
    request.mockReset().mockImplementation(fakeClient(calls).request)
  })
  afterEach(() => {
    unload()
    wrapper?.unmount()
    wrapper = undefined
  })
  return {
    calls,
    /** The screen the test mounted, unmounted after it. */
    keep<W extends VueWrapper<any>>(w: W): W {
      wrapper = w
      return w
    },
  }
}
