// The major assemblies of scrapped vehicles. Replies are bare bodies: the counts a list of
// [letter, count] pairs, the rows a page, the sale a text for the user.
import { httpClient, type HttpReply, type PageResult } from '@/api/httpClient'
import { seg, type Id, type PageQuery } from '@/api/requestParts'

export type MajorLetter = 'J' | 'F' | 'B' | 'Q' | 'X'

/** One assembly taken from a scrapped vehicle; `mileage` is in 万公里. */
export interface ScrapMajor {
  id: Id
  scrapRecordId: Id
  type: string
  brandName: string
  frameCode: string
  mileage: string | number
}

export interface MajorListQuery extends PageQuery {
  /** No type: the assemblies of every type. */
  type?: MajorLetter
}

export const scrapMajorApi = {
  // The path is spelled so by the service.
  gatherMajorTypes(): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: '/scrapMajor/gathar/type', method: 'GET' })
  },
  getMajorList(query: MajorListQuery): Promise<HttpReply<PageResult<ScrapMajor>>> {
    return httpClient.request({ url: '/scrapMajor/major/list', method: 'GET', data: query })
  },
  sellMajor(id: Id): Promise<HttpReply<string>> {
    return httpClient.request({ url: `/scrapMajor/major/sell/${seg(id)}`, method: 'GET' })
  },
}
