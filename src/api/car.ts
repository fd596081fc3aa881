// Car owner endpoints: the owner record and cars, inquiries, preferences, recommendations, favourites.
import { httpClient, type ApiResult, type HttpReply, type PageResult } from './httpClient'
import { jsonHeader, seg, type Id, type PageQuery } from './requestParts'

/**
 * The index signature lets further fields through as `unknown`, so narrow them before use; the
 * named ones may be absent too.
 */
export interface OwnerCar {
  id?: Id
  license?: string
  vinCode?: string
  [key: string]: unknown
}

export interface CarOwner {
  carDTOList?: OwnerCar[]
  imgFaceShow?: string
  imgBackShow?: string
  [key: string]: unknown
}

export interface LicenseOption {
  license: string
  id: Id
}

/**
 * Used both ways: sent by `saveInquiry` and returned by `getInquiry`. Only `carId` is required.
 */
export interface CarInquiry {
  carId: Id
  [key: string]: unknown
}

/**
 * `money` may be text or a number, so convert it before calculating: '12' + 3 gives '123'.
 */
export interface OwnerQuote {
  name: string
  date: string
  money: string | number
}

export interface Preference {
  [key: string]: unknown
}

export interface RecommendedCar {
  [key: string]: unknown
}

export interface FavoriteRow {
  carImg?: string
  [key: string]: unknown
}

/**
 * The functions taking this copy out `carId` alone, so other fields of a larger object passed in
 * are not sent.
 */
export interface CarIdRecord {
  carId: Id
}

/**
 * Takes no owner id. `data` may be null, so check it before reading `carDTOList`, which is itself
 * optional.
 */
export function carOwnerGetDetailBySysUserId(): Promise<HttpReply<ApiResult<CarOwner | null>>> {
  return httpClient.request({ url: '/car/carOwner/getDetailBySysUserId', method: 'GET' })
}

/**
 * `seg` encodes the id so that it stays one path segment: '1/../2' is sent as '1%2F..%2F2' and
 * cannot point the delete at car 2.
 */
export function deleteCarById(carId: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/car/carInfo/deleteWithImg/${seg(carId)}`, method: 'DELETE' })
}

export function getAllDetailById(carId: Id): Promise<HttpReply<ApiResult<OwnerCar | null>>> {
  return httpClient.request({ url: `/car/carInfo/getAllDetailById/${seg(carId)}`, method: 'GET' })
}

export function getLicenseSelect(): Promise<HttpReply<ApiResult<LicenseOption[]>>> {
  return httpClient.request({ url: '/car/carInfo/getLicenseSelect', method: 'GET' })
}

/**
 * Passes the record on whole, extra fields included. `jsonHeader()` replaces the client's default
 * form type, which would send the fields as form text.
 */
export function saveInquiry(inquiry: CarInquiry): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/carInquiry/save', method: 'POST', data: inquiry, header: jsonHeader() })
}

/** Answers the inquiry itself, without an envelope. */
export function getInquiry(inquiryId: Id): Promise<HttpReply<CarInquiry>> {
  return httpClient.request({ url: `/car/carInquiry/${seg(inquiryId)}`, method: 'GET' })
}

/** The dealers' quotes for one of the owner's cars (the dealer side has its own `getQuoteList`). */
export function getQuoteList(query: CarIdRecord): Promise<HttpReply<ApiResult<OwnerQuote[]>>> {
  return httpClient.request({ url: '/car/carInquiry/getQuoteList', method: 'GET', data: { carId: query.carId } })
}

/** Status 204 = no preference stored yet. */
export function getPreferenceInfo(): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/preference/getPreferenceInfo', method: 'GET' })
}

export function savePreferenceInfo(preference: Preference): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/preference', method: 'POST', data: preference, header: jsonHeader() })
}

/**
 * Reads by POST, with the page in a JSON body; just `page` and `size` are copied from the query.
 */
export function getRecommendList(query: PageQuery): Promise<HttpReply<ApiResult<PageResult<RecommendedCar>>>> {
  return httpClient.request({ url: '/car/recommend/getPage', method: 'POST', data: { page: query.page, size: query.size }, header: jsonHeader() })
}

export function getFavoriteList(query: PageQuery): Promise<HttpReply<ApiResult<PageResult<FavoriteRow>>>> {
  return httpClient.request({ url: '/car/favorite/getPage', method: 'POST', data: { page: query.page, size: query.size }, header: jsonHeader() })
}

/** `data` truthy = the stock car is a favourite. */
export function getFavoriteInfo(carId: Id): Promise<HttpReply<ApiResult<unknown>>> {
  return httpClient.request({ url: `/car/favorite/getInfo/${seg(carId)}`, method: 'GET' })
}

export function saveFavoriteInfo(record: CarIdRecord): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/favorite/saveInfo', method: 'POST', data: { carId: record.carId }, header: jsonHeader() })
}

/**
 * Unlike `saveFavoriteInfo`, this sets no JSON header, so the client's form type applies and carId
 * 8 travels as the body `carId=8`.
 */
export function deleteFavoriteInfo(record: CarIdRecord): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/favorite/deleteInfo', method: 'DELETE', data: { carId: record.carId } })
}

export function getInfoBill(body: Record<string, unknown>): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/infoBill/getInfoBill', method: 'POST', data: body, header: jsonHeader() })
}

/**
 * Takes a list or a single record and sends it unchanged: an array goes out as a JSON array, not
 * wrapped in an object.
 */
export function saveInfoBillList(body: Record<string, unknown> | unknown[]): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/car/infoBill/saveInfoBillList', method: 'POST', data: body, header: jsonHeader() })
}

/**
 * The bindings test reads the keys of this object, so a function added here needs a row there.
 */
export const carApi = {
  carOwnerGetDetailBySysUserId,
  deleteCarById,
  getAllDetailById,
  getLicenseSelect,
  saveInquiry,
  getInquiry,
  getQuoteList,
  getPreferenceInfo,
  savePreferenceInfo,
  getRecommendList,
  getFavoriteList,
  getFavoriteInfo,
  saveFavoriteInfo,
  deleteFavoriteInfo,
  getInfoBill,
  saveInfoBillList,
}
