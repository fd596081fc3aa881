// Bindings only the garage's ledger screens call.
import { httpClient, type ApiResult, type HttpReply } from '@/api/httpClient'
import { failureCode } from '@/api/replies'
import { jsonHeader, type Id } from '@/api/requestParts'
import type { SeeCarInfo } from './seeCarInfo'

/**
 * Stores one viewing. Resolves only once it is stored (HTTP 200, body code 200); every other reply
 * rejects with the reply itself, so that the caller can tell its message, since the client lets
 * every 2xx through.
 */
export async function addSeeCar(record: SeeCarInfo): Promise<HttpReply<ApiResult<{ id: Id }>>> {
  const reply = await httpClient.request<ApiResult<{ id: Id }>>({ url: '/usedCar/seeCar/save', method: 'POST', data: record, header: jsonHeader() })
  if (reply.statusCode !== 200 || failureCode(reply.data) !== 200) throw reply
  return reply
}
