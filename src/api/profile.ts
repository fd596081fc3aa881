// Single profile fields, regions and the approval of company-join requests.
import { httpClient, type HttpReply } from './httpClient'
import { seg, type Id } from './requestParts'

export type SingleValType = 'nickname' | 'describe' | 'mobile' | 'regionId'

export interface SingleVal {
  type: SingleValType
  val: string
}

export interface RegionOption {
  value: string | number
  text: string
}

/** Status 200 = the applicant joined the approver's company, 208 = already handled. */
export function setDept(query: { userId: Id }): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/usedCar/userDept/setDept', method: 'GET', data: { userId: query.userId } })
}

export function saveSingleVal(query: SingleVal): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/saveSingleVal', method: 'GET', data: { type: query.type, val: query.val } })
}

/** Region code 0 asks for the top level; the reply is a bare list. */
export function getTreeData(regionCode: Id): Promise<HttpReply<RegionOption[]>> {
  return httpClient.request({ url: `/regions/${seg(regionCode)}/getTreeData`, method: 'GET' })
}

/** Sent after `setDept` answered 200. */
export function setRole(query: { userId: Id }): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/setRole', method: 'GET', data: { userId: query.userId } })
}

export const profileApi = { setDept, saveSingleVal, getTreeData, setRole }
