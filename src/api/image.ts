// Stored pictures. Their paths come from the service already formed (with their own slashes), so
// they are used as they stand rather than encoded as one segment.
import { httpClient, type HttpReply } from './httpClient'

/** Resolves when the picture exists; the bytes are never read. */
export function getImage(storedPath: string): Promise<HttpReply<unknown>> {
  // The client takes service paths only; a stored path may come without its leading slash.
  const url = storedPath.startsWith('/') ? storedPath : `/${storedPath}`
  return httpClient.request({ url, method: 'GET' })
}

/** No separator is added: the service forms stored paths so that they follow the endpoint as they stand. */
export function deleteImage(storedPath: string): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/common/image/delete' + storedPath, method: 'DELETE' })
}

export const imageApi = { getImage, deleteImage }
