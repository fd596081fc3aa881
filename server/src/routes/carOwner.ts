// The car owner's record, as far as the operation tab's owner panel needs it before the owner area
// keeps records of its own: nobody has one yet.
//
//   GET /car/carOwner/getDetailBySysUserId   body code 200 with the record, else 204 (none yet)
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/http'

export default async function carOwnerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/car/carOwner/getDetailBySysUserId', async (request) => {
    requireUser(request)
    // HTTP 200 with body code 204: the panel reads the body code, and a failure status would make
    // the client tell the user about an error that is none.
    return { code: 204, message: '未填写车主信息', data: null }
  })
}
