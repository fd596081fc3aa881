// The update check's one endpoint.
import { httpClient, type ApiResult, type HttpReply } from './httpClient'
import { jsonHeader } from './requestParts'

/** Sent as JSON, fields in this order. */
export interface VersionRequest {
  version: number
  versionName: string
  setupPage: boolean
  /** 1101 on Android, 1102 on any other platform */
  type: 1101 | 1102
}

/** A package the service offers; further fields go on to the update dialog as they are. */
export interface appVersion {
  downloadUrl?: string
  versionName?: string
  versionCode?: number | string
  updateType?: 'forcibly' | 'solicit' | string
  forceUpdate?: boolean
  [key: string]: unknown
}
export type AppVersion = appVersion

export function getVersion(body: VersionRequest): Promise<HttpReply<ApiResult<appVersion | null>>> {
  return httpClient.request({
    url: '/common/version/getVersion',
    method: 'POST',
    data: { version: body.version, versionName: body.versionName, setupPage: body.setupPage, type: body.type },
    header: jsonHeader(),
  })
}

export const versionApi = { getVersion }
