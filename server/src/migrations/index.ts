// Every schema change of the stand-in, in order. To add an area's tables, write a file beside this
// one and append it here with the next number; never change the `up` of a migration that has
// shipped. A migration that makes a column holding picture paths names it in `pictureColumns`
// (one line: `{ table: 'garages', column: 'img' }`), or the day-old picture sweep would take its
// pictures; a table that stores pictures is named in `pictureStores`.
import type { Migration } from '../dbTypes'
import accounts from './001_accounts'
import scrapRecords from './002_scrap_records'
import commonImages from './003_common_images'
import seeds from './004_seeds'
import departments from './010_departments'
import profile from './011_profile'
import usedCar from './020_used_car'
import carLedger from './022_car_ledger'
import carInquiries from './023_car_inquiries'
import carOwner from './024_car_owner'
import ownerServices from './026_owner_services'
import scrapDismantling from './032_scrap_dismantling'
import market from './040_market'
import home from './050_home'
import rankings from './052_rankings'
import vehicleQuery from './060_vehicle_query'
import closedInquiries from './070_closed_inquiries'
import listIndexes from './071_list_indexes'
import stockCarChanges from './072_stock_car_changes'
import scrapStepRights from './080_scrap_step_rights'

export type { Migration }

export const migrations: readonly Migration[] = [
  accounts,
  scrapRecords,
  commonImages,
  seeds,
  departments,
  profile,
  usedCar,
  carLedger,
  carInquiries,
  carOwner,
  ownerServices,
  scrapDismantling,
  market,
  home,
  rankings,
  vehicleQuery,
  closedInquiries,
  listIndexes,
  stockCarChanges,
  scrapStepRights,
]
