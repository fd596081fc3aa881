// The region tree: a few real provinces with some of their cities and districts, enough to pick an
// address from. Two regions have no cities below them, so the picker meets that case too.
import { defineSeed } from './seed'

type Tree = [code: string, name: string, cities: [code: string, name: string, districts: [string, string][]][]][]

export const REGION_TREE: Tree = [
  ['110000', '北京市', [
    ['110100', '市辖区', [['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110108', '海淀区']]],
  ]],
  ['310000', '上海市', [
    ['310100', '市辖区', [['310101', '黄浦区'], ['310104', '徐汇区'], ['310115', '浦东新区']]],
  ]],
  ['320000', '江苏省', [
    ['320100', '南京市', [['320102', '玄武区'], ['320104', '秦淮区'], ['320106', '鼓楼区']]],
    ['320500', '苏州市', [['320505', '虎丘区'], ['320506', '吴中区'], ['320508', '姑苏区']]],
  ]],
  ['330000', '浙江省', [
    ['330100', '杭州市', [
      ['330102', '上城区'], ['330105', '拱墅区'], ['330106', '西湖区'], ['330108', '滨江区'], ['330109', '萧山区'], ['330110', '余杭区'],
    ]],
    ['330200', '宁波市', [['330203', '海曙区'], ['330205', '江北区'], ['330212', '鄞州区']]],
  ]],
  ['440000', '广东省', [
    ['440100', '广州市', [['440103', '荔湾区'], ['440104', '越秀区'], ['440106', '天河区']]],
    ['440300', '深圳市', [['440303', '罗湖区'], ['440304', '福田区'], ['440305', '南山区']]],
  ]],
  ['810000', '香港特别行政区', []],
  ['820000', '澳门特别行政区', []],
]

export default defineSeed({
  key: '011_profile',
  apply(db) {
    const insert = db.prepare('INSERT OR IGNORE INTO regions (code, name, level) VALUES (?, ?, ?)')
    for (const [pCode, pName, cities] of REGION_TREE) {
      insert.run(pCode, pName, 1)
      for (const [cCode, cName, districts] of cities) {
        insert.run(cCode, cName, 2)
        for (const [dCode, dName] of districts) insert.run(dCode, dName, 3)
      }
    }
  },
})
