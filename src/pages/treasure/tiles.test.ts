/*
 * Pins which tile groups a list of roles yields, in what order, and where their tiles lead. The
 * first suite compares groups as flattened text and then checks chosen tiles in full. The second
 * holds the tile targets against the real route table.
 */
import { describe, expect, it } from 'vitest'
import { toolboxGroups, SERVICE_NETWORK } from './tiles'

/**
 * Turns each group into "title:name,name", so one array comparison covers the order of both groups
 * and tiles.
 */
const outline = (roles: string[]) => toolboxGroups(roles).map((g) => `${g.title}:${g.list.map((t) => t.name).join(',')}`)

const OWNER = '我是车主:车主服务,车辆询价,用车账本,重要提醒'
const DATA = '数据服务:服务网点,车榜动态,车市数据,车市报告,政策库,企业查询'
const DEALER = '二手车专区:车库管理,车辆查询,车辆报价'
const SCRAP = '报废车专区:报废回收,报废拆解,车辆注销,五大总成'
/**
 * Same title as SCRAP, but with the first tile only.
 */
const BRANCH = '报废车专区:报废回收'

describe('toolbox groups by role', () => {
  // 'constructor', '__proto__' and 'toString' exist on every plain object, so that row shows that
  // inherited names add no group.
  it.each<[string, string[], string[]]>([
    ['a user without special roles', [], [OWNER, DATA]],
    ['only unknown signs', ['admin', 'constructor', '__proto__', 'toString'], [OWNER, DATA]],
    ['Enterprise', ['Enterprise'], [OWNER, DATA, DEALER]],
    ['scrap then Enterprise, in list order', ['scrap', 'Enterprise'], [OWNER, DATA, SCRAP, DEALER]],
    ['scrap-branch alone: the one-tile group', ['scrap-branch'], [OWNER, DATA, BRANCH]],
    ['two roles with the same sign add the group twice', ['Enterprise', 'other', 'Enterprise'], [OWNER, DATA, DEALER, DEALER]],
  ])('%s', (_name, roles, expected) => {
    expect(outline(roles)).toEqual(expected)
  })

  it('gives each tile its picture and target', () => {
    const tiles = toolboxGroups(['Enterprise', 'scrap']).flatMap((g) => g.list)
    // A repeated name would keep only its last tile; the names under these two roles are all
    // different.
    const byName = Object.fromEntries(tiles.map((t) => [t.name, t]))
    expect(byName['车主服务']).toEqual({ name: '车主服务', img: '/static/images/treasure/1-1.png', url: '/pages/car/owner/car-owner' })
    expect(byName['服务网点'].url).toBe(SERVICE_NETWORK)
    expect(byName['企业查询']).toEqual({ name: '企业查询', img: '/static/images/treasure/3-2.png', url: '' })
    expect(byName['车辆报价'].url).toBe('/pages/usedCar/quote/quoteList')
    expect(byName['五大总成']).toEqual({ name: '五大总成', img: '/static/images/treasure/4-5.png', url: '/pages/scrap/scrap-major' })
  })
})

describe('tile targets', () => {
  it('are routes of the table, the location chooser, or nothing', async () => {
    const { routes } = await import('@/pages')
    const paths = new Set(routes.map((r) => r.path))
    const every = toolboxGroups(['Enterprise', 'scrap', 'scrap-branch']).flatMap((g) => g.list)
    for (const t of every) {
      if (t.url === '' || t.url === SERVICE_NETWORK) continue
      // Route paths carry no leading slash, so '/pages/scrap/scrap-major' is looked up as
      // 'pages/scrap/scrap-major'; the second argument names the failing target.
      expect(paths.has(t.url.replace(/^\//, '')), t.url).toBe(true)
    }
  })
})
