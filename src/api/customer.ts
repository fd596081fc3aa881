// Custom service requests.
import { httpClient, type HttpReply } from './httpClient'
import { jsonHeader } from './requestParts'

export interface CustomerInfo {
  classification: string
  title: string
  customerDesc: string
  /** The contact person. */
  content: string
  phoneNumber: string
}

/**
 * Sends `info` whole, so extra fields on the object go out too; the JSON header takes the place of
 * the client's default form type.
 */
export function addCustomer(info: CustomerInfo): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/customer', method: 'POST', data: info, header: jsonHeader() })
}

export const customerApi = { addCustomer }
