// The update check the app makes at every launch; it needs no login.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http'
import type { OfferedVersion } from '../context'

interface VersionBody {
  version: number
  versionName: string
  setupPage?: boolean
  type: number
}

function nameParts(name: string): number[] {
  if (name.trim() === '') return []
  return name.split('.').map((p) => {
    const n = Number.parseInt(p, 10)
    return Number.isFinite(n) ? n : 0
  })
}

/**
 * The app's own ranking, so that the service never offers what the app then drops: name parts
 * compared one by one as numbers (1.0.10 > 1.0.9), the version code breaking a tie.
 */
export function isNewer(offered: OfferedVersion, installedCode: number, installedName: string): boolean {
  const a = nameParts(offered.versionName)
  const b = nameParts(installedName)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return offered.versionCode > installedCode
}

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: VersionBody }>(
    '/common/version/getVersion',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'versionName', 'type'],
          properties: {
            version: { type: 'integer', minimum: 0 },
            versionName: { type: 'string', maxLength: 32 },
            setupPage: { type: 'boolean' },
            type: { type: 'integer', enum: [1101, 1102] },
          },
        },
      },
    },
    async (request) => {
      const offered = app.standin.latestVersion
      const { version, versionName } = request.body
      if (!offered || !isNewer(offered, version, versionName)) return ok(null, '当前已是最新版本')
      return ok({ ...offered, forceUpdate: false }, '发现新版本')
    },
  )
}
