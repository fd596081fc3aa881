// Dealer garages, as far as the operation tab's garage panel needs them before the garage area
// keeps garages of its own: no company holds a garage yet, so every list is empty.
//
//   GET /usedCar/garage/getList   the caller's company's garages [{id, name}]
import type { FastifyInstance } from 'fastify'
import { ok, requireUser } from '../lib/http'

export default async function usedCarRoutes(app: FastifyInstance): Promise<void> {
  app.get('/usedCar/garage/getList', async (request) => {
    requireUser(request)
    return ok([] as { id: number; name: string }[])
  })
}
