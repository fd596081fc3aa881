// How many connections the stand-in keeps open: in all, below the process's limit of open files
// (past it every client is refused, and the database cannot open its files), and per client
// address, so that one address holding many idle connections leaves room for every other. A
// connection that sends no request is ended by the headers time-out (app.ts) within seconds.
//
//   limitConnections(server, limits)   applies both limits to a listening (or about to listen) server
//   defaultConnectionLimits()          half the open-file limit (at most 10,000) in all, 1,000 per address
import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'

export interface ConnectionLimits {
  total: number
  /** Above what one busy address uses: the load script's 200 clients all come from 127.0.0.1. */
  perAddress: number
}

export const MAX_CONNECTIONS = 10_000
export const MAX_CONNECTIONS_PER_ADDRESS = 1_000

/** The soft limit of open files of this process, where the system tells it (Linux); null elsewhere. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8')
    } catch {
      return null
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text)
  if (!m) return null
  return m[1] === 'unlimited' ? null : Number(m[1])
}

export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  // The other half stays for the database, the built app's files and everything else.
  const total = fileLimit === null ? MAX_CONNECTIONS : Math.max(64, Math.min(MAX_CONNECTIONS, Math.floor(fileLimit / 2)))
  return { total, perAddress: Math.min(MAX_CONNECTIONS_PER_ADDRESS, total) }
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // Past this, Node ends each new connection as it comes.
  server.maxConnections = limits.total
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
