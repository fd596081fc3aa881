// The toolbox's tile groups: two for everyone, then one per role by its sign, in the order of the
// user's roles (two roles with the same sign add the group twice).

export interface Tile {
  name: string
  img: string
  /** A route, the word SERVICE_NETWORK, or '' for a tile with nothing behind it yet. */
  url: string
}

export interface TileGroup {
  title: string
  list: Tile[]
}

export const SERVICE_NETWORK = 'serviceNetwork'

const tile = (name: string, img: string, url: string): Tile => ({ name, img: `/static/images/treasure/${img}.png`, url })

const ownerGroup: TileGroup = {
  title: '我是车主',
  list: [
    tile('车主服务', '1-1', '/pages/car/owner/car-owner'),
    tile('车辆询价', '1-2', '/pages/car/inquiry/car-inquiry'),
    tile('用车账本', '1-4', '/pages/car/bill/bill-list'),
    tile('重要提醒', '1-5', '/pages/home/notice'),
  ],
}

const dataGroup: TileGroup = {
  title: '数据服务',
  list: [
    tile('服务网点', '2-1', SERVICE_NETWORK),
    tile('车榜动态', '2-2', '/pages/management/dynamic/car-dynamic'),
    tile('车市数据', '2-3', '/pages/management/carMarketData/marketData'),
    tile('车市报告', '2-4', '/pages/management/carReport/reportList'),
    tile('政策库', '2-5', '/pages/management/policyLibrary/policyList'),
    tile('企业查询', '3-2', ''),
  ],
}

export const enterpriseList: TileGroup = {
  title: '二手车专区',
  list: [
    tile('车库管理', '3-1', '/pages/usedCar/barn/car-barn'),
    tile('车辆查询', '3-2', '/pages/home/car-authorize'),
    tile('车辆报价', '3-5', '/pages/usedCar/quote/quoteList'),
  ],
}

const recordList = tile('报废回收', '4-1', '/pages/scrap/record-list')

export const scrapList: TileGroup = {
  title: '报废车专区',
  list: [
    recordList,
    tile('报废拆解', '4-2', '/pages/scrap/record-scrap'),
    tile('车辆注销', '4-3', '/pages/scrap/record-cancellation'),
    tile('五大总成', '4-5', '/pages/scrap/scrap-major'),
  ],
}

export const scrapBranchList: TileGroup = { title: '报废车专区', list: [recordList] }

const groupBySign: Readonly<Record<string, TileGroup>> = {
  Enterprise: enterpriseList,
  scrap: scrapList,
  'scrap-branch': scrapBranchList,
}

/** The groups for the signs of the user's roles, in list order. */
export function toolboxGroups(roleSigns: readonly string[]): TileGroup[] {
  const groups = [ownerGroup, dataGroup]
  for (const sign of roleSigns) {
    if (Object.prototype.hasOwnProperty.call(groupBySign, sign)) groups.push(groupBySign[sign])
  }
  return groups
}
