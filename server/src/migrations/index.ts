// Every schema change of the stand-in, in order. To add an area's tables, write a file beside this
// one and append it here with the next number; never edit a migration that has shipped.
import type { Db } from '../db'
import accounts from './001_accounts'
import scrapRecords from './002_scrap_records'
import commonImages from './003_common_images'
import scrapDismantling from './032_scrap_dismantling'

export interface Migration {
  version: number
  /** SQL run as one script, or a function for changes that need code. */
  up: string | ((db: Db) => void)
}

export const migrations: readonly Migration[] = [
  accounts,
  scrapRecords,
  commonImages,
  scrapDismantling,
]
