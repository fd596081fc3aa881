// The scrap-record endpoints. Every reply is a bare body (a record, a page, counters or a text);
// a resolved promise is the success, a rejected one has already been reported by the client.
import { httpClient, type HttpReply, type PageResult } from '@/api/httpClient'
import { jsonHeader, seg, type Id, type PageQuery } from '@/api/requestParts'
import type { ScrapRecord } from './record'

/** A list query; its `page` is counted from 0. */
export interface ScrapRecordFilter extends PageQuery {
  frameCode?: string
  state?: string
  scrapType?: string
  startTime?: string
  endTime?: string
}

export interface ScrapRecordGather {
  total: number
  monthTotal: number
  yearTotal: number
  committedTotal: number
  uncommittedTotal: number
}

export const scrapRecordApi = {
  getScrapRecordList(filter: ScrapRecordFilter): Promise<HttpReply<PageResult<ScrapRecord>>> {
    return httpClient.request({ url: '/scrapRecord/page', method: 'GET', data: filter })
  },
  createScrapRecord(record: ScrapRecord): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: '/scrapRecord', method: 'POST', data: record, header: jsonHeader() })
  },
  updateScrapRecord(record: ScrapRecord): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: '/scrapRecord', method: 'PUT', data: record, header: jsonHeader() })
  },
  getScrapRecordDetails(id: Id): Promise<HttpReply<ScrapRecord>> {
    return httpClient.request({ url: `/scrapRecord/${seg(id)}`, method: 'GET' })
  },
  deleteScrapRecord(id: Id): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: `/scrapRecord/${seg(id)}`, method: 'DELETE' })
  },
  gatherScrapRecord(): Promise<HttpReply<ScrapRecordGather>> {
    return httpClient.request({ url: '/scrapRecord/gather', method: 'GET' })
  },
  setScrapRecordState(id: Id, state: Id): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: `/scrapRecord/state/${seg(id)}/${seg(state)}`, method: 'GET' })
  },
  /** The reply is a text meant for the user, shown as it comes. */
  datasync(id: Id): Promise<HttpReply<string>> {
    return httpClient.request({ url: `/scrapRecord/datasync/${seg(id)}`, method: 'GET' })
  },
}

export type ScrapOcrType = 'idCard' | 'permits'
export type ScrapOcrSide = 'face' | 'back'

/** What the service read from a stored picture; every value is a text, any may be missing. */
export interface ScrapOcrResult {
  name?: string
  idNum?: string
  address?: string
  vin?: string
  engineNum?: string
  plateNum?: string
  registerDate?: string
  vehicleType?: string
  model?: string
  approvedPassengerCapacity?: string
  grossMass?: string
  unladenMass?: string
  approvedLoad?: string
  tractionMass?: string
  overallDimension?: string
  [field: string]: unknown
}

/** The record an entry form edits, loaded by its id: the same read as the record view's. */
export function loadScrapRecord(id: Id): Promise<HttpReply<ScrapRecord>> {
  return scrapRecordApi.getScrapRecordDetails(id)
}

/** Recognition of a picture the service stores. GET data goes into the query, encoded by the client. */
export function recognizeScrapPicture(filePath: string, type: ScrapOcrType, side: ScrapOcrSide): Promise<HttpReply<ScrapOcrResult | ''>> {
  return httpClient.request({
    url: '/scrapRecord/ocr',
    method: 'GET',
    data: { filePath, type, side },
    header: jsonHeader(),
  })
}
