// Stand-in for the outside enterprise directory, mounted at /outside/directory. It knows nothing of
// the app's login: no token is asked for or read.
//
//   GET /outside/directory/api/homePageDatas/enterInfo   query enterName: {data: the filed enterprise
//       whose name is exactly the trimmed text (name, scCode, nameAll, type, corporation)}, or {data: null}
import type { FastifyInstance } from 'fastify'

interface DirectoryRow {
  name: string
  sc_code: string
  name_all: string
  type: string
  corporation: string
}

export default async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const byName = app.db.prepare<[string], DirectoryRow>('SELECT * FROM directory_enterprises WHERE name = ?')

  app.get<{ Querystring: { enterName?: unknown } }>('/api/homePageDatas/enterInfo', async (request) => {
    const asked = request.query.enterName
    const row = typeof asked === 'string' && asked.trim() ? byName.get(asked.trim()) : undefined
    return {
      code: 200,
      data: row ? { name: row.name, scCode: row.sc_code, nameAll: row.name_all, type: row.type, corporation: row.corporation } : null,
    }
  })
}
