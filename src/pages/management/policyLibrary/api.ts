// The policy library. Both replies are bare: the page or the record itself.
import { httpClient, type HttpReply, type PageResult } from '@/api/httpClient'
import { seg, type Id, type PageQuery } from '@/api/requestParts'

/** 1 national, 2 local, 3 industry standards, 4 abroad. */
export type PolicyType = 1 | 2 | 3 | 4

export interface Policy {
  id: Id
  title?: string
  keyword?: string | null
  publicDate?: string
  department?: string
  source?: string
  viewNum?: number
  content?: string
}

export interface PolicyPageQuery extends PageQuery {
  type: PolicyType
}

export function getPolicyPage(query: PolicyPageQuery): Promise<HttpReply<PageResult<Policy>>> {
  return httpClient.request({ url: '/policy', method: 'GET', data: query })
}

export function getPolicy(id: Id): Promise<HttpReply<Policy>> {
  return httpClient.request({ url: `/policy/${seg(id)}`, method: 'GET' })
}
