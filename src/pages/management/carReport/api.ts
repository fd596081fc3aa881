// The car-market reports. Both replies are bare: the page or the record itself.
import { httpClient, type HttpReply, type PageResult } from '@/api/httpClient'
import { seg, type Id, type PageQuery } from '@/api/requestParts'

/**
 * The service is asked for one of these at a time, as the reportType of a page query.
 */
export type ReportType = 'USED' | 'NEW' | 'SCRAP' | 'PIC'

/**
 * Only the id is certain; a reader of a reply must cope with every other field being absent.
 */
export interface CarReport {
  id: Id
  reportTitle?: string
  subTitle?: string
  reportDate?: string
  reportSource?: string
  createTime?: string
  reportContent?: string
}

export interface ReportPageQuery extends PageQuery {
  reportType: ReportType
}

export function getReportPage(query: ReportPageQuery): Promise<HttpReply<PageResult<CarReport>>> {
  return httpClient.request({ url: '/carReports', method: 'GET', data: query })
}

/**
 * seg keeps the id to one path segment: "../x" asks for /carReports/..%2Fx.
 */
export function getReport(id: Id): Promise<HttpReply<CarReport>> {
  return httpClient.request({ url: `/carReports/${seg(id)}`, method: 'GET' })
}
