// Dealer endpoints: garages, stock cars, companies, quotes, vehicle-record queries and owner
// authorizations.
import { httpClient, type ApiResult, type HttpReply, type PageResult } from './httpClient'
import { jsonHeader, seg, type Id, type PageQuery } from './requestParts'

export interface Garage {
  id: Id
  name: string
}

export interface GaragePageQuery extends PageQuery {
  garageId: Id
  /** The car-number filter already wrapped in "%" by the caller, or null for none. */
  num: string | null
}

export interface UsedCar {
  id?: Id
  garageId?: Id
  [key: string]: unknown
}

export interface StockCounts {
  all: number
  in: number
  out: number
}

export interface DeptPageQuery extends PageQuery {
  name: string
}

export interface Dept {
  id: Id
  name: string
}

export interface DeptDTO {
  name: string
  socialCode: string
  businessLicenseShow: string
  authorizationShow: string
  [key: string]: unknown
}

export interface CarQuoted {
  money?: string | number
  quoteDate?: string
  [key: string]: unknown
}

export interface VinOrderQuery {
  vin: string
  /** The order a paid query belongs to; none for a first query. */
  orderId?: Id
}

/** On status 206 `data` is the authorization id; otherwise the paid record. */
export interface ZybxInfo {
  zybxCar: unknown
  zybxIssue: unknown
  zybxInsurance: unknown
  query: unknown
  queryTime: unknown
}

export interface HistorySaveQuery {
  vin: string
  authorizeId: Id
  account: string
}

export interface TransactionHistory {
  [key: string]: unknown
}

/** An authorization as stored: `imgFace` is the licence photo's path under the service. */
export interface AuthorizeInfo {
  id?: Id
  vin?: string
  imgFace?: string
  createTime?: string
  authorizer?: string
  authorized?: string
  [key: string]: unknown
}

export function getList(): Promise<HttpReply<ApiResult<Garage[]>>> {
  return httpClient.request({ url: '/usedCar/garage/getList', method: 'GET' })
}

export function getPageByGarId(query: GaragePageQuery): Promise<HttpReply<ApiResult<PageResult<UsedCar>>>> {
  const { page, size, garageId, num } = query
  return httpClient.request({ url: '/usedCar/carInfo/getPageByGarId', method: 'GET', data: { page, size, garageId, num }, header: jsonHeader() })
}

export function getDetailByCarId(query: { carId: Id }): Promise<HttpReply<ApiResult<UsedCar | null>>> {
  return httpClient.request({ url: '/usedCar/carInfo/getDetailByCarId', method: 'GET', data: { carId: query.carId }, header: jsonHeader() })
}

export function getNum(garageId: Id): Promise<HttpReply<ApiResult<StockCounts>>> {
  return httpClient.request({ url: `/usedCar/carInfo/getNum/${seg(garageId)}`, method: 'GET' })
}

/** Flips the in-stock state; `data.status` truthy = now in stock. */
export function setStatus(carId: Id): Promise<HttpReply<ApiResult<{ status: unknown }>>> {
  return httpClient.request({ url: `/usedCar/carInfo/setStatus/${seg(carId)}`, method: 'GET' })
}

export function setOpenStatus(carId: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/usedCar/carInfo/setOpenStatus/${seg(carId)}`, method: 'GET' })
}

export function getDeptList(query: DeptPageQuery): Promise<HttpReply<ApiResult<PageResult<Dept>>>> {
  const { page, size, name } = query
  return httpClient.request({ url: '/usedCar/department/getPage', method: 'GET', data: { page, size, name }, header: jsonHeader() })
}

/** Status 205 = the user is already bound to a company. */
export function checkDept(): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/usedCar/department/checkDept', method: 'GET' })
}

export function getBySysId(): Promise<HttpReply<ApiResult<DeptDTO | null>>> {
  return httpClient.request({ url: '/usedCar/department/getBySysId', method: 'GET' })
}

/** Status 200 = join request sent, 208 = already applied. */
export function sendApplyNotice(query: { deptId: Id }): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/usedCar/userDept/sendApplyNotice', method: 'GET', data: { deptId: query.deptId } })
}

export function addCar(car: UsedCar): Promise<HttpReply<ApiResult<{ id: Id; garageId: Id } | null>>> {
  return httpClient.request({ url: '/usedCar/carInfo/saveInfo', method: 'POST', data: car, header: jsonHeader() })
}

/** A page of the dealer's quote rows (the owner side has its own `getQuoteList`). */
export function getQuoteList(query: PageQuery): Promise<HttpReply<ApiResult<PageResult<CarQuoted>>>> {
  return httpClient.request({ url: '/car/carQuoted/getPage', method: 'GET', data: { page: query.page, size: query.size }, header: jsonHeader() })
}

export function setQuote(quote: CarQuoted): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/carQuoted', method: 'PUT', data: quote, header: jsonHeader() })
}

export function deleteCarById(carId: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/usedCar/carInfo/deleteWithImg/${seg(carId)}`, method: 'DELETE' })
}

/** Status 206 = not paid yet: `message` and the authorization id in `data`. */
export function getZYBXInfoByVin(query: VinOrderQuery): Promise<HttpReply<ApiResult<ZybxInfo | Id>>> {
  // A missing order is left out, not sent as the text "undefined".
  const data: { vin: string; orderId?: Id } = { vin: query.vin }
  if (query.orderId !== undefined && query.orderId !== null) data.orderId = query.orderId
  return httpClient.request({ url: '/usedCar/ZYBX/getInfoByVin', method: 'GET', data })
}

/** Status 200: `data` = the new order id; status 203: refused with `message`. */
export function save(query: HistorySaveQuery): Promise<HttpReply<ApiResult<Id | null>>> {
  const { vin, authorizeId, account } = query
  return httpClient.request({ url: '/usedCar/transactionHistory/save', method: 'GET', data: { vin, authorizeId, account } })
}

/** Status 204 = no such order. */
export function getInfoByOrderId(query: { orderId: Id }): Promise<HttpReply<ApiResult<TransactionHistory | null>>> {
  return httpClient.request({ url: '/usedCar/transactionHistory/getInfoByOrderId', method: 'GET', data: { orderId: query.orderId } })
}

export function getAuthorizeInfo(query: { id: Id }): Promise<HttpReply<ApiResult<AuthorizeInfo | null>>> {
  return httpClient.request({ url: '/usedCar/authorizeInfo/getInfo', method: 'GET', data: { id: query.id } })
}

export function deleteAuthorizeInfo(authorizeId: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/usedCar/authorizeInfo/${seg(authorizeId)}`, method: 'DELETE' })
}

export const usedCarApi = {
  getList,
  getPageByGarId,
  getDetailByCarId,
  getNum,
  setStatus,
  setOpenStatus,
  getDeptList,
  checkDept,
  getBySysId,
  sendApplyNotice,
  addCar,
  getQuoteList,
  setQuote,
  deleteCarById,
  getZYBXInfoByVin,
  save,
  getInfoByOrderId,
  getAuthorizeInfo,
  deleteAuthorizeInfo,
}
