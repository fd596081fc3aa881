// The platform seam for stand-in tests that drive the app's own bindings: the real HTTP, with the
// client's dialogs and navigation stood in for. It imports no app module, since the mock factory
// that loads it runs while the app's modules wait for '@/platform'.
//
//   vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))
//
// Tests that send pictures take the real upload as well, and pictures "on the phone":
//
//   vi.mock('@/platform/media', () => import('../testing/clientPlatform').then((m) => m.phoneMedia()))
//   vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.uploadingPlatform()))
import { vi } from 'vitest'

export async function clientPlatform() {
  const http = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  return {
    request: http.request,
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    reLaunch: vi.fn(async () => {}),
    logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn() },
  }
}

/** The pictures a test has put on the phone, by the local path the app hands to an upload. */
export const phoneFiles = new Map<string, Blob>()

/** The media seam of upload tests: a local path stands for its picture in `phoneFiles`. */
export function phoneMedia() {
  return {
    isLocalPath: (path: unknown) => typeof path === 'string' && path.startsWith('blob-local://'),
    resolveLocalFile: (path: string) => phoneFiles.get(path),
  }
}

/** The seam with the real upload too; loading indicators are stood in for. */
export async function uploadingPlatform() {
  const { uploadFile } = await vi.importActual<typeof import('@/platform/upload')>('@/platform/upload')
  const media = await import('@/platform/media')
  return { ...(await clientPlatform()), uploadFile, isLocalPath: media.isLocalPath, showLoading: vi.fn(), hideLoading: vi.fn(), currentScreen: () => undefined, stillShown: () => true }
}
