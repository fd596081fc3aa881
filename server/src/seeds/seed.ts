// What one area's seed is (see index.ts for the list and how it runs).
import type { Db } from '../db'

export interface SeedEnv {
  demoPassword: string
  /** The stand-in's clock at seeding, ms since the epoch. */
  now: number
}

export interface Seed<P = unknown> {
  /** "NNN_area", the file's own name. */
  key: string
  /** Slow work done before the transaction (password hashes): better-sqlite3 transactions cannot wait. */
  prepare?(env: SeedEnv): Promise<P>
  /** The inserts; run in one transaction with the record of the key, so a seed is all there or not at all. */
  apply(db: Db, env: SeedEnv, prepared: P): void
}

/** Types `apply`'s third argument from what `prepare` answers. */
export function defineSeed<P = undefined>(seed: Seed<P>): Seed<P> {
  return seed
}
