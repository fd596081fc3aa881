// The owner's side of the price inquiries.
//
//   GET  /car/carInfo/getLicenseSelect      the caller's cars, [{license, id}], oldest first
//
// Sending an inquiry and reading its quotes join the dealers' quote rows once those are stored here.
import type { FastifyInstance } from 'fastify'
import { ok, requireUser } from '../lib/http'

export default async function carInquiryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/car/carInfo/getLicenseSelect', async (request) => {
    const user = requireUser(request)
    return ok(db.prepare('SELECT license, id FROM owner_cars WHERE user_id = ? ORDER BY id').all(user.id))
  })
}
