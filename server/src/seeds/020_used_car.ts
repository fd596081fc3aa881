// Demo garages and stock cars: the `dealer` account's company with three garages (12 cars, 7 cars,
// none), in and out of stock, each car with its four photos drawn in its body shape and colour; a
// second dealer company with a garage of its own, so that scoping can be tried; and the `newdealer`
// account, whose company (with its papers) has no garage yet.
// Builds on the accounts seed (the `dealer` account and the dealer role).
import type { Db } from '../db'
import { hashPassword } from '../lib/passwords'
import { STOCK_CAR_SIDES, carPicture, seedCommonKey } from '../lib/demoPictures'
import { insertCar } from '../lib/stockCars'
import { ROLE_SIGNS, roleIdBySign } from './001_accounts'
import { seedAvatar, seedCompanyPapers } from './015_faces_and_papers'
import { defineSeed } from './seed'

export const NEW_DEALER = { loginName: 'newdealer', mobile: '13800000025', name: '演示新车商', nickname: '新车商小演' } as const
const OTHER_COMPANY = { name: '沪上二号车行有限公司', socialCode: '91330100DEMO00020C' }
const NEW_DEALER_COMPANY = { name: '滨江新开车行有限公司', socialCode: '91330100DEMO00025N' }
/** The dealer companies this seed adds, in the order it adds them. */
export const USED_CAR_COMPANIES = [OTHER_COMPANY, NEW_DEALER_COMPANY] as const

/** The seeded garages of the `dealer` account's company, with how many cars each holds. */
export const DEALER_GARAGES = [
  { name: '一号车库', cars: 12 },
  { name: '二号车库', cars: 7 },
  { name: '三号车库', cars: 0 },
] as const

const MODELS = [
  { brand: '大众', model: '朗逸 1.5L 自动舒适版', type: '轿车', level: '紧凑型', outputVolume: '1.5' },
  { brand: '丰田', model: '卡罗拉 1.2T 精英版', type: '轿车', level: '紧凑型', outputVolume: '1.2' },
  { brand: '本田', model: 'CR-V 240TURBO 两驱都市版', type: 'SUV', level: '中型车', outputVolume: '1.5' },
  { brand: '别克', model: 'GL8 陆尊 653T', type: 'MPV', level: '中大型车', outputVolume: '2.0' },
  { brand: '比亚迪', model: '秦PLUS EV 500km', type: '新能源', level: '紧凑型', outputVolume: '0' },
  { brand: '五菱', model: '宏光 1.5L 基本型', type: '面包车', level: '微型车', outputVolume: '1.5' },
  { brand: '宝马', model: '530Li 领先型', type: '轿车', level: '豪华车', outputVolume: '2.0' },
] as const
const COLOURS = ['白色', '黑色', '银灰色', '红色', '蓝色', '深灰色'] as const
const OWNERS = ['张伟', '李娜', '王磊', '刘洋', '陈静', '杨帆', '赵敏'] as const
const LETTERS = 'ABCDEFGHJK'

/**
 * The four photos of a stock car, drawn in its body shape (`type`) and colour, stored for
 * `ownerId` (who counts them against a quota); `n` tells cars without a drawn colour apart.
 */
export function stockCarPhotos(db: Db, car: Record<string, string>, ownerId: number, n: number, now: number): Record<string, string> {
  return Object.fromEntries(
    Object.entries(STOCK_CAR_SIDES).map(([field, side]) => [
      field,
      seedCommonKey(db, { ownerId, folder: 'car', file: carPicture(car.type ?? '', car.color ?? '', side, n), now }),
    ]),
  )
}

interface SeedCars {
  enterpriseId: number
  garageId: number
  /** Who stored the cars, or null for a company without demo users. */
  ownerId: number | null
  /** Whose quota the photos count against. */
  photoOwnerId: number
  count: number
  /** Number of cars seeded before these, so each car is different. */
  offset: number
  province: string
  now: number
}

function seedCars(db: Db, s: SeedCars): void {
  for (let i = 0; i < s.count; i++) {
    const n = s.offset + i
    const m = MODELS[n % MODELS.length]
    const car: Record<string, string> = {
      personInCharge: '周经理',
      phoneNum: '13900000100',
      carOwner: OWNERS[n % OWNERS.length],
      carOwnerPhoneNum: `1390000${String(200 + n).padStart(4, '0')}`,
      tradeStatus: n % 5 === 4 ? '待续' : '过户',
      license: `${s.province}${LETTERS[n % LETTERS.length]}${String(10000 + n * 137).slice(-5)}`,
      brand: m.brand,
      model: m.model,
      outputVolume: m.outputVolume,
      drivingMode: m.type === 'SUV' && n % 2 ? '四驱' : '前驱',
      vinCode: `LDEMO${String(n).padStart(4, '0')}00000000`,
      mile: String((1 + (n % 9)) * 1.5),
      firstLicensingDate: `${2014 + (n % 10)}-${String(1 + (n % 12)).padStart(2, '0')}-15`,
      type: m.type,
      level: m.level,
      color: COLOURS[n % COLOURS.length],
      sourceType: m.type === '新能源' ? '电车' : '油车',
      gearbox: n % 4 === 1 ? '手动' : '自动',
      skylight: n % 2 ? '有' : '无',
      seatNum: m.type === 'MPV' ? '7' : '5',
      carUsage: n % 6 === 5 ? '运营' : '非运营',
      describeInfo: '',
      money: String(3 + (n % 8) * 2.5),
    }
    Object.assign(car, stockCarPhotos(db, car, s.photoOwnerId, n, s.now))
    insertCar(db, {
      enterpriseId: s.enterpriseId,
      garageId: s.garageId,
      createdBy: s.ownerId,
      // Every fourth car has left the garage.
      status: n % 4 === 3 ? 0 : 1,
      // Hours apart, the first one newest.
      inTime: s.now - (n + 1) * 3 * 3600_000,
      car,
    })
  }
}

function addGarage(db: Db, enterpriseId: number, name: string, position: number, now: number): number {
  return Number(
    db.prepare('INSERT INTO garages (enterprise_id, name, position, created_at) VALUES (?, ?, ?, ?)').run(enterpriseId, name, position, now)
      .lastInsertRowid,
  )
}

function addCompany(db: Db, company: { name: string; socialCode: string }, now: number): number {
  return Number(
    db.prepare("INSERT INTO enterprises (name, kind, social_code, created_at) VALUES (?, 'dealer', ?, ?)").run(company.name, company.socialCode, now)
      .lastInsertRowid,
  )
}

export default defineSeed({
  key: '020_used_car',
  prepare: ({ demoPassword }) => hashPassword(demoPassword),
  apply(db, { now }, hash) {
    const dealer = db.prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'dealer'").get() as
      | { id: number; enterprise_id: number | null }
      | undefined
    if (!dealer || dealer.enterprise_id === null) return
    const company = dealer.enterprise_id

    let offset = 0
    DEALER_GARAGES.forEach((g, position) => {
      const garageId = addGarage(db, company, g.name, position, now)
      seedCars(db, { enterpriseId: company, garageId, ownerId: dealer.id, photoOwnerId: dealer.id, count: g.cars, offset, province: '浙', now })
      offset += g.cars
    })

    const other = addCompany(db, OTHER_COMPANY, now)
    const otherGarage = addGarage(db, other, '城西车库', 0, now)
    seedCars(db, { enterpriseId: other, garageId: otherGarage, ownerId: null, photoOwnerId: dealer.id, count: 3, offset, province: '沪', now })

    if (db.prepare('SELECT 1 FROM users WHERE login_name = ? OR mobile = ?').get(NEW_DEALER.loginName, NEW_DEALER.mobile)) return
    const newCompany = addCompany(db, NEW_DEALER_COMPANY, now)
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (login_name, mobile, password_hash, name, email, user_type, nickname, des, img, address, enterprise_id, created_at)
           VALUES (?, ?, ?, ?, '', 'enterprise', ?, '', '', '浙江省-杭州市-滨江区', ?, ?)`,
        )
        .run(NEW_DEALER.loginName, NEW_DEALER.mobile, hash, NEW_DEALER.name, NEW_DEALER.nickname, newCompany, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(userId, roleIdBySign(db, ROLE_SIGNS.dealer))
    seedAvatar(db, { userId, loginName: NEW_DEALER.loginName, now })
    seedCompanyPapers(db, { enterpriseId: newCompany, ownerId: userId, now })
  },
})
