// Every service area, mounted under /api by app.ts. A new area is one import and one entry here.
// @fastify/multipart is registered once for the whole app: do not register it again in a module.
import type { FastifyPluginAsync } from 'fastify'
import auth from './auth'
import version from './version'
import common from './common'
import scrap from './scrap'
import scrapDismantling from './scrapDismantling'

export const serviceRoutes: FastifyPluginAsync[] = [
  auth,
  version,
  common,
  scrap,
  scrapDismantling,
]
