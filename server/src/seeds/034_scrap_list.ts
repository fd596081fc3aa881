// Demo scrap records of the scrapping enterprise for its record list and its assemblies: saved
// records of every kind, enough for several pages, spread over the last year and a bit so that
// every period of the filter finds some; submitted ones, some synchronised; and the assembly rows
// of the submitted ones, by their flags, a few of them sold. Brands, plates and owners are invented.
import type { Db } from '../db'
import { carPicture, demoFile, seedScrapPicture } from '../lib/demoPictures'
import { defineSeed } from './seed'

const KINDS = ['GENERAL', 'OTHERPLACE', 'FORFEITURE', 'MISSINFO', 'INCOMPLETE'] as const
const BRANDS = ['远航', '东岳', '青山', '海川', '云雀', '北辰', '金鹿', '白鹭']
const OWNERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏']
const USES = ['NOOTHERS', 'NOOTHERS', 'TAXY', 'HY', 'ZLYY', 'VILLAGEBUS']
const COLLECTORS = ['演示回收员', '演示网点员']
const LETTERS = { jflag: 'J', fflag: 'F', bflag: 'B', qflag: 'Q', xflag: 'X' } as const
type Flag = keyof typeof LETTERS

export const SAVED_RECORDS = 45
export const SUBMITTED_RECORDS = 12
/** Submitted records whose data the service has synchronised already. */
export const SYNCED_RECORDS = 5

const DAY_MS = 24 * 3600_000
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The day of an instant on the stand-in's calendar, as the entry forms write it. */
function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Which assemblies a demo record names: frame and engine as the forms demand, the rest in turn. */
function flagsOf(kind: string, n: number): Record<Flag, boolean> {
  const incomplete = kind === 'INCOMPLETE'
  return {
    jflag: !incomplete || n % 2 === 0,
    fflag: !incomplete || n % 2 === 1,
    bflag: n % 2 === 0,
    qflag: n % 3 === 0,
    xflag: n % 4 !== 1,
  }
}

function recordData(n: number, kind: string, state: '0' | '1', collectionDate: string): Record<string, unknown> {
  const brand = BRANDS[n % BRANDS.length]
  return {
    scrapType: kind, state, placeImage: '', regFlag: kind !== 'MISSINFO',
    ...(kind === 'MISSINFO' ? { missinfoFile: '' } : {}),
    licensePlate: `浙A${pad(n * 37 % 100000, 5)}`, carType: '小型轿车', useProperty: USES[n % USES.length],
    brandName: `${brand}牌`, serialName: `DM${pad(7100 + n, 4)}`, frameCode: `LDM${pad(n, 3)}A0${pad(n * 7919 % 1_000_000_000, 9)}`,
    engineCode: `E${pad(n * 131 % 1_000_000, 6)}`, vehicleLicenseDate: `${2008 + (n % 12)}-0${1 + (n % 9)}-1${n % 10}`,
    passengerCount: '5', grossMass: '1850', unladenMass: '1380', approvedLoad: '', length: '4600', width: '1800', height: '1460',
    tractionMass: '', oilType: n % 7 === 0 ? 'NEW1' : 'PETROL', mileage: String(40_000 + n * 4_567), engineModel: '', variatorModel: '',
    displacement: '1598', power: '90', powerbatteryEnabled: false, batteryType: null, batteryCode: '', batteryOutDate: '',
    batteryNum: '', batteryWeight: '', ...flagsOf(kind, n), enterEnabled: false, codeType: 'IDENTITY_CARD',
    ownerName: OWNERS[n % OWNERS.length], ownerCode: `33010619${pad(70 + (n % 30))}0101${pad(n, 4)}`, ownerTel: `1390000${pad(n, 4)}`,
    ownerAddress: '浙江省杭州市余杭区', collectionMan: COLLECTORS[n % COLLECTORS.length], collectionDate,
    collectionAmount: String(600 + (n % 9) * 100), cancellationDate: '', cancellationDept: '', cancellationFile: '',
  }
}

export function seedScrapList(db: Db, now: number): void {
  const users = db
    .prepare("SELECT login_name, id, enterprise_id FROM users WHERE login_name IN ('scrap', 'scrapbranch')")
    .all() as { login_name: string; id: number; enterprise_id: number }[]
  const scrap = users.find((u) => u.login_name === 'scrap')
  if (!scrap) throw new Error('the scrap demo account is not seeded')
  const branch = users.find((u) => u.login_name === 'scrapbranch') ?? scrap

  const insertRecord = db.prepare(
    `INSERT INTO scrap_records (enterprise_id, created_by, state, scrap_type, frame_code, collection_date, datasync_enabled, data,
       created_at, updated_at, dismantled_at, deregistered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertMajor = db.prepare('INSERT INTO scrap_majors (enterprise_id, scrap_record_id, type, sold_at, created_at) VALUES (?, ?, ?, ?, ?)')
  const total = SAVED_RECORDS + SUBMITTED_RECORDS
  let majors = 0
  // Oldest first, so the newest record (listed first) was collected most recently.
  for (let n = 1; n <= total; n++) {
    const submitted = n <= SUBMITTED_RECORDS
    const kind = KINDS[n % KINDS.length]
    // From about 420 days back to today, a week or so apart.
    const daysBack = Math.round(((total - n) * 420) / (total - 1))
    const collected = now - daysBack * DAY_MS
    const data = recordData(n, kind, submitted ? '1' : '0', dayOf(collected))
    const synced = submitted && n <= SYNCED_RECORDS ? 1 : 0
    const by = n % 3 === 0 ? branch : scrap
    // The car as its collector photographed it, and the owner's statement where papers are missing.
    const store = (file: string) => seedScrapPicture(db, { enterpriseId: scrap.enterprise_id, uploadedBy: by.id, file, now: collected })
    data.placeImage = store(carPicture(String(data.carType), '', 'left', n))
    if (kind === 'MISSINFO') data.missinfoFile = store(demoFile('missing-papers.png'))
    const id = Number(
      // A submitted record was dismantled a day later (its assemblies were taken out then) and
      // deregistered the day after: it is a candidate for neither any more.
      insertRecord.run(scrap.enterprise_id, by.id, data.state, kind, data.frameCode, data.collectionDate, synced, JSON.stringify(data),
        collected, collected, submitted ? collected + DAY_MS : null, submitted ? collected + 2 * DAY_MS : null).lastInsertRowid,
    )
    if (!submitted) continue
    for (const [flag, letter] of Object.entries(LETTERS)) {
      if (data[flag] !== true) continue
      majors += 1
      // Every seventh row went already: the lists must leave sold rows out.
      insertMajor.run(scrap.enterprise_id, id, letter, majors % 7 === 0 ? collected + DAY_MS : null, collected + DAY_MS)
    }
  }
}

export default defineSeed({
  key: '034_scrap_list',
  apply(db, { now }) {
    seedScrapList(db, now)
  },
})
