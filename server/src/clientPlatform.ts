// The platform seam for stand-in tests that drive the app's own bindings: the real HTTP, with the
// client's dialogs and navigation stood in for. It imports no app module, since the mock factory
// that loads it runs while the app's modules wait for '@/platform'.
import { vi } from 'vitest'

export async function clientPlatform() {
  const http = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  return {
    request: http.request,
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    reLaunch: vi.fn(async () => {}),
    logger: { error: vi.fn(), warn: vi.fn(), log: vi.fn() },
  }
}
