// Demo ledgers: the newest car of the `dealer` account's first garage with all four photos and three
// viewings, the next one without its left photo and with one viewing, and a car out of stock
// with two. Builds on the garage seed (its garages and cars with their photos).
import type { Db } from '../db'
import { insertViewing, type Viewing } from '../lib/carViewings'
import { DEALER_GARAGES } from './020_used_car'
import { defineSeed } from './seed'

const HOUR = 3600_000

const CUSTOMERS: readonly Omit<Viewing, 'seeCarTime'>[] = [
  { name: '孙浩', phone: '13700000301', wx: 'sunhao_88', age: '32', sex: 0, job: '工程师', intention: 0, budget: '120000', model: 'SUV', brand: '本田', feedback: '车况满意，想再谈谈价格。' },
  { name: '周琳', phone: '13700000302', wx: 'zhoulin', age: '27', sex: 1, job: '教师', intention: 1, budget: '80000', model: '轿车', brand: '大众', feedback: '内饰有些旧，回去商量一下。' },
  { name: '吴强', phone: '13700000303', wx: 'wuqiang2020', age: '45', sex: 0, job: '个体经营', intention: 2, budget: '150000.50', model: 'MPV', brand: '别克', feedback: '' },
  { name: '郑雪', phone: '13700000304', wx: 'zhengxue', age: '', sex: 1, job: '', intention: 0, budget: '60000', model: '', brand: '', feedback: '周末带家人再来看。' },
  { name: '冯涛', phone: '13700000305', wx: 'fengtao_t', age: '38', sex: 0, job: '销售', intention: 1, budget: '95000', model: '轿车', brand: '丰田', feedback: '' },
  { name: '何静', phone: '13700000306', wx: 'hejing66', age: '30', sex: 1, job: '设计师', intention: 2, budget: '70000', model: '新能源', brand: '比亚迪', feedback: '更想要电车。' },
]

/** The day of an instant in China time, as the dealers read it. */
const dayOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10)

/** Sets photo fields of a car; a photo it replaces leaves the store with it. */
function setPhotos(db: Db, carId: number, photos: Record<string, string>): void {
  for (const [field, key] of Object.entries(photos)) {
    const old = db.prepare('SELECT json_extract(data, ?) FROM stock_cars WHERE id = ?').pluck().get(`$.${field}`, carId)
    if (typeof old === 'string' && old && old !== key) db.prepare('DELETE FROM common_images WHERE key = ?').run(old)
    db.prepare('UPDATE stock_cars SET data = json_set(data, ?, ?) WHERE id = ?').run(`$.${field}`, key, carId)
  }
}

export default defineSeed({
  key: '022_car_ledger',
  apply(db, { now }) {
    const dealer = db.prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'dealer'").get() as
      | { id: number; enterprise_id: number | null }
      | undefined
    if (!dealer || dealer.enterprise_id === null) return
    // The first garage's cars in the order its list shows them: newest first.
    const cars = db
      .prepare(
        `SELECT c.id FROM stock_cars c JOIN garages g ON g.id = c.garage_id
          WHERE g.enterprise_id = ? AND g.name = ? ORDER BY c.in_time DESC, c.id DESC`,
      )
      .pluck()
      .all(dealer.enterprise_id, DEALER_GARAGES[0].name) as number[]
    if (cars.length < 4) return
    // The garage seed gave every car its four photos; the second has lost one of its sides, so the
    // ledger shows a car with a gap while the garage list still shows every car's front.
    setPhotos(db, cars[1], { carImgLeft: '' })

    // [car, customer, hours ago]: the ledger lists them newest first.
    const viewings: [number, number, number][] = [
      [0, 0, 50], [0, 1, 26], [0, 2, 2],
      [1, 3, 30],
      [3, 4, 74], [3, 5, 8],
    ]
    for (const [car, customer, hoursAgo] of viewings) {
      const at = now - hoursAgo * HOUR
      insertViewing(db, cars[car], dealer.id, at, { ...CUSTOMERS[customer], seeCarTime: dayOf(at) })
    }
  },
})
