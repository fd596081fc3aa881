// The monthly rankings. The reply is a bare page whose rows come in rank order.
import { httpClient, type HttpReply, type PageResult } from '@/api/httpClient'
import type { PageQuery } from '@/api/requestParts'

export type RankingCarType = 'NEW' | 'USED' | 'SCRAP'

export interface RankingQuery extends PageQuery {
  carType: RankingCarType
  dataType: number
  /** "YYYY-MM-01", or empty for the month the service chooses; the home card never sends it. */
  rptDate?: string
}

export interface CarRanking {
  title?: string
  /** Vehicles, in units of ten thousand. */
  num?: number | string
  /** "YYYY年MM月" */
  rptDate?: string
}

export function getCarRanking(query: RankingQuery): Promise<HttpReply<PageResult<CarRanking>>> {
  return httpClient.request({ url: '/carRanking/index', method: 'GET', data: query })
}
