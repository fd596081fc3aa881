// Single profile fields, regions and the approval of company-join requests.
import { httpClient, type HttpReply } from './httpClient'
import { seg, type Id } from './requestParts'

/** The fields saved by a query of their own; the mobile number goes through `saveMobile`. */
export type SingleValType = 'nickname' | 'describe' | 'regionId'

export interface SingleVal {
  type: SingleValType
  val: string
}

/** A new mobile number, the SMS code sent to it, and the account's password. */
export interface MobileChange {
  mobile: string
  code: string
  password: string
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

/**
 * Status 200 = the account now holds the new number, 203 = refused with a message. A POST with a
 * form body: the password must never stand in an address, where logs and histories keep it.
 */
export function saveMobile(change: MobileChange): Promise<HttpReply<unknown>> {
  return httpClient.request({
    url: '/saveMobile',
    method: 'POST',
    data: { mobile: change.mobile, code: change.code, password: change.password },
  })
}

/** Region code 0 asks for the top level; the reply is a bare list. */
export function getTreeData(regionCode: Id): Promise<HttpReply<RegionOption[]>> {
  return httpClient.request({ url: `/regions/${seg(regionCode)}/getTreeData`, method: 'GET' })
}

/** Sent after `setDept` answered 200. */
export function setRole(query: { userId: Id }): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/setRole', method: 'GET', data: { userId: query.userId } })
}

export const profileApi = { setDept, saveSingleVal, saveMobile, getTreeData, setRole }
