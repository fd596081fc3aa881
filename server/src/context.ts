// Shared state of one stand-in instance, hung on the Fastify instance so that every route module
// reaches the same database, clock and settings without importing app.ts.
import type { Db } from './db'
import type { AttemptCounter } from './lib/attempts'
import type { FieldLabels } from './lib/params'

export interface OfferedVersion {
  versionName: string
  versionCode: number
  downloadUrl: string
}

export type SmsPurpose = 'login' | 'account'

export interface Fault {
  path: string
  method?: string
  delayMs?: number
  status?: number
  body?: unknown
  /** Break the answer off after its headers: the client gets no usable answer and does not re-send. */
  drop?: boolean
  /** How many more requests this fault answers; undefined = every one. */
  times?: number
}

export interface StandinContext {
  /** Milliseconds since the epoch; tests replace it to move time. */
  now(): number
  tokenTtlMs: number
  demoPassword: string
  latestVersion: OfferedVersion | null
  testHooks: boolean
  /** Where a sent SMS code goes: the console in a running stand-in. */
  deliverSms(mobile: string, code: string, purpose: SmsPurpose): void
  /** Last code sent to each mobile, kept for the test hooks. */
  lastSms: Map<string, string>
  /** Password logins judged per login name and client address, and per client address across names. */
  loginAttempts: { byNameAndAddress: AttemptCounter; byAddress: AttemptCounter }
  /** SMS codes sent per client address, and by the whole stand-in. */
  smsSends: { byAddress: AttemptCounter; overall: AttemptCounter }
  faults: Fault[]
  /** Bytes of pictures one user may keep stored, over every picture store. */
  pictureQuotaBytes: number
  /** Signs the order texts handed to the wallet; never sent, logged or stored. */
  walletKey: Buffer
  /** Runs the sweep of unnamed pictures now (or joins the one running); it also runs after listening and hourly. */
  sweepPictures(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    standin: StandinContext
  }
  interface FastifyContextConfig {
    /** The screen's labels of the route's fields, for the refusal of a body that fails its schema. */
    fieldLabels?: FieldLabels
  }
}
