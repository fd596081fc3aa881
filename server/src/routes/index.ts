// Every area of the stand-in, mounted by app.ts: service areas under /api, pages outside it. A new
// area is one route file, one import and one entry here. A route file imports what it shares with
// other areas from lib/, never from another route file.
// @fastify/multipart is registered once for the whole app: do not register it again in a module.
import type { FastifyPluginAsync } from 'fastify'
import agreement from './agreement'
import auth from './auth'
import version from './version'
import common from './common'
import carFile from './carFile'
import scrap from './scrap'
import department from './department'
import customer from './customer'
import usedCar from './usedCar'
import carOwner from './carOwner'
import outside from './outside'
import profile from './profile'
import scrapDismantling from './scrapDismantling'
import scrapMajor from './scrapMajor'
import market from './market'
import carQuoted from './carQuoted'
import home from './home'
import ranking from './ranking'
import directory from './directory'
import pay from './pay'
import vehicleQuery from './vehicleQuery'
import carRecommend from './carRecommend'
import accountBook from './accountBook'
import carInquiry from './carInquiry'

export const serviceRoutes: FastifyPluginAsync[] = [
  auth,
  version,
  common,
  carFile,
  scrap,
  department,
  customer,
  usedCar,
  carOwner,
  profile,
  scrapDismantling,
  scrapMajor,
  market,
  carQuoted,
  home,
  ranking,
  pay,
  vehicleQuery,
  carRecommend,
  accountBook,
  carInquiry,
]

/** Areas served outside the service, each under its own prefix. */
export const pageRoutes: { prefix: string; routes: FastifyPluginAsync }[] = [
  { prefix: '/agreement', routes: agreement },
  { prefix: '/outside', routes: outside },
  { prefix: '/outside/directory', routes: directory },
]
