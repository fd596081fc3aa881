// What the app-update facility needs from us: the question to the service, whether its answer is
// newer than what is installed, and the look of the dialog.
import { getSystemInfoSync, logger, showUpdateDialog } from '@/platform'
import { envelopeData } from '@/api/replies'
import { toastText } from './toast'
import { settings } from '@/settings'
import { versionApi, type appVersion, type VersionRequest } from '@/api/version'

/** Theme colour of the update dialog, hex digits without "#". */
export const appUpdateColor = 'f00'
/** Picture of the update dialog; empty: none. */
export const appUpdateIcon = ''

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

// The platform does not change while the app runs.
const platformName = getSystemInfoSync().platform

export function platformType(): 1101 | 1102 {
  return platformName === 'android' ? 1101 : 1102
}

function nameParts(name: unknown): number[] {
  if (typeof name !== 'string' || name.trim() === '') return []
  return name.split('.').map((p) => {
    const n = Number.parseInt(p, 10)
    return Number.isFinite(n) ? n : 0
  })
}

function codeNumber(code: unknown): number {
  const n = typeof code === 'number' ? code : Number.parseInt(String(code ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * Name parts compared one by one as numbers, the code breaking a tie. Joining the digits into one
 * key would rank 1.0.10 below 1.0.9 as soon as a part grows a digit.
 */
export function isNewerVersion(
  offered: { versionName?: unknown; versionCode?: unknown },
  installed: { versionName?: unknown; versionCode?: unknown },
): boolean {
  const a = nameParts(offered.versionName)
  const b = nameParts(installed.versionName)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return codeNumber(offered.versionCode) > codeNumber(installed.versionCode)
}

/** The record with `updateType` settled: its own when given, else from `forceUpdate`. */
export function withUpdateType(record: appVersion): appVersion {
  if (record.updateType !== undefined && record.updateType !== null && record.updateType !== '') return record
  return { ...record, updateType: record.forceUpdate === true ? 'forcibly' : 'solicit' }
}

/** What a failed check leaves in the console: no headers, no request, nothing that holds a token. */
function failureSummary(failure: unknown): Record<string, unknown> {
  if (!failure || typeof failure !== 'object') return { failure: String(failure) }
  const f = failure as { statusCode?: unknown; data?: unknown; errMsg?: unknown }
  if (typeof f.statusCode !== 'number') return { errMsg: f.errMsg }
  const body = f.data && typeof f.data === 'object' ? (f.data as { code?: unknown; message?: unknown }) : {}
  return { status: f.statusCode, code: body.code, message: body.message }
}

/**
 * Asks the service for a newer package than `installed`. Returns at once; `callback` gets the
 * offered record when there is a newer one. With `prompt`, "no package" is told to the user.
 */
export function getServerNo(
  installed: InstalledVersion,
  prompt = false,
  callback?: (offer: appVersion) => void,
): void {
  const body: VersionRequest = {
    version: installed.versionCode,
    versionName: installed.versionName,
    setupPage: prompt,
    type: platformType(),
  }
  logger.info('version check', body)
  versionApi.getVersion(body).then(
    (reply) => {
      const record = envelopeData(reply.data)
      if (!record || typeof record !== 'object' || !(record as appVersion).downloadUrl) {
        if (prompt) toastText('暂无新版本')
        return
      }
      const offer = record as appVersion
      if (!isNewerVersion(offer, installed)) return
      callback?.(withUpdateType(offer))
    },
    (failure: unknown) => {
      logger.warn('version check failed', failureSummary(failure))
    },
  )
}

/** The app-update entry: checks the installed package and offers a newer one in the dialog. */
export function appUpdate(): void {
  const installed: InstalledVersion = { versionName: settings.appVersion, versionCode: settings.appVersionCode }
  getServerNo(installed, false, (offer) => {
    void showUpdateDialog({
      version: String(offer.versionName ?? ''),
      versionCode: codeNumber(offer.versionCode),
      url: String(offer.downloadUrl),
      force: offer.updateType === 'forcibly',
      color: appUpdateColor,
      icon: appUpdateIcon,
    })
  })
}
