#!/usr/bin/env node
// `npm run dev`: the stand-in service (its own dev database, no test hooks) and Vite's dev server,
// whose config sends /api, /agreement and /outside to it. Ctrl-C stops both; so does either ending.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const standinPort = process.env.STANDIN_PORT ?? '8081'
mkdirSync(join(root, 'var'), { recursive: true })

const children = []
let stopping = false

function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[dev] ${name} ended (${signal ?? code}); stopping the rest`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  // A child that ignores the polite signal is not allowed to keep the terminal.
  const force = setTimeout(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    process.exit(code)
  }, 3000)
  force.unref()
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(() => process.exit(code))
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

start('stand-in', ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  PORT: standinPort,
  HOST: process.env.HOST ?? '127.0.0.1',
  DB_FILE: process.env.DB_FILE ?? 'var/dev.sqlite',
  STANDIN_TEST_HOOKS: '0',
})
start('vite', ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { STANDIN_PORT: standinPort })
