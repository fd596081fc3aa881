// The search's two bindings: the service search of reports, market data and authorizations, and
// the outside enterprise directory (asked without the service client: no base address, no token).
// They join the home bindings `homeApi` beside the other home calls.
import { httpClient, type ApiResult, type HttpReply } from '@/api/httpClient'
import type { Id } from '@/api/requestParts'
import { plainRequest, type PlainResult } from '@/platform'
import { settings } from '@/settings'

export const ENTERPRISE_PATH = '/api/homePageDatas/enterInfo'

/** An enterprise as the directory files it. */
export interface Enterprise {
  name?: string
  scCode?: string
  nameAll?: string
  type?: string
  corporation?: string
}

export interface ReportHit {
  id: Id
  reportTitle?: string
}

export interface DataHit {
  /** Begins with "YYYY-MM". */
  dataTime?: string
  title?: string
  /** The indicator code the data detail takes. */
  type?: string
}

export interface AuthorizationHit {
  id: Id
  vin?: string
}

/** 2 reports, 3 market data, 4 the user's authorizations. */
export type SearchType = 2 | 3 | 4

export interface SearchQuery {
  type: SearchType
  keyword: string
}

export const searchApi = {
  getSearchPage(query: SearchQuery): Promise<HttpReply<ApiResult<unknown>>> {
    return httpClient.request({ url: '/home/search', method: 'GET', data: { type: query.type, keyword: query.keyword } })
  },
  /** The name travels as one encoded query value: "&", "=", "?" and "%" in it stay part of it. */
  getEnterprise(enterName: string): Promise<PlainResult<{ data?: Enterprise | null }>> {
    return plainRequest({ url: `${settings.directoryHost}${ENTERPRISE_PATH}`, method: 'GET', data: { enterName } })
  },
}
