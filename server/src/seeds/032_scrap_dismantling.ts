// Demo records of the scrapping enterprise at each later step: submitted ones that wait for their
// dismantling, dismantled ones (with their assembly rows) that wait for their deregistration, one
// deregistered and one still only saved. Two candidates carry an empty or blank VIN, as records
// of vehicles without papers can: the screens leave them out of their pickers.
import type { Db } from '../db'
import { carPicture, demoFile, seedScrapPicture } from '../lib/demoPictures'
import { defineSeed } from './seed'

/**
 * Only 'saved' is stored as state '0'; the other three share state '1' and are told apart by the
 * dismantled_at and deregistered_at times. A 'deregistered' record gets both times, since it
 * passed through dismantling first.
 */
type Step = 'saved' | 'submitted' | 'dismantled' | 'deregistered'
type Letter = 'J' | 'F' | 'B' | 'Q' | 'X'

interface DemoRecord {
  step: Step
  /**
   * 'MISSINFO' stores regFlag as false and adds a missinfoFile picture; the other two values
   * change nothing but the stored type.
   */
  scrapType: 'GENERAL' | 'MISSINFO' | 'INCOMPLETE'
  /**
   * Goes untrimmed into both the frame_code column and the JSON data, so '' and '   ' stay
   * distinct values.
   */
  frameCode: string
  licensePlate: string
  brandName: string
  serialName: string
  engineCode: string
  /**
   * Sets the record's flags at every step, but becomes scrap_majors rows only once the record
   * counts as dismantled.
   */
  assemblies: Letter[]
  /**
   * Fixed text that does not move with the seed's clock, unlike created_at and the step times.
   */
  collectionDate: string
  /** What the dismantling found, for the records that are dismantled. */
  parts?: Record<string, string>
  /**
   * Nothing ties this, or the parts, to the step: an entry must carry what its step implies, or it
   * gets the time of that step without its data and picture.
   */
  cancellation?: { cancellationDate: string; cancellationDept: string }
}

/**
 * Position matters: it sets each record's creation day and picks its pictures. With eight entries
 * the first is created eight days before the seed's clock and the last one day before, so an
 * appended entry pushes all earlier ones back a day.
 */
const DEMO_RECORDS: DemoRecord[] = [
  {
    step: 'submitted', scrapType: 'GENERAL', frameCode: 'LFV2A21K8G3051234', licensePlate: '浙A3K921', brandName: '一汽-大众',
    serialName: 'FV7146BBDBG', engineCode: 'CSS128812', assemblies: ['J', 'F', 'B'], collectionDate: '2025-12-02',
  },
  {
    step: 'submitted', scrapType: 'GENERAL', frameCode: 'LGBH52E09HY123456', licensePlate: '浙A8P337', brandName: '东风日产',
    serialName: 'DFL7163ACC', engineCode: 'HR16512345', assemblies: ['J', 'F', 'X'], collectionDate: '2025-12-10',
  },
  {
    step: 'submitted', scrapType: 'MISSINFO', frameCode: '', licensePlate: '', brandName: '长安',
    serialName: '', engineCode: '', assemblies: ['J'], collectionDate: '2025-12-11',
  },
  {
    step: 'submitted', scrapType: 'MISSINFO', frameCode: '   ', licensePlate: '', brandName: '五菱',
    serialName: '', engineCode: '', assemblies: ['J', 'F'], collectionDate: '2025-12-12',
  },
  {
    step: 'dismantled', scrapType: 'GENERAL', frameCode: 'LSGPC52U6DF098765', licensePlate: '浙A6M205', brandName: '别克',
    serialName: 'SGM7158DAA1', engineCode: 'LDE130456789', assemblies: ['J', 'F', 'B', 'Q'], collectionDate: '2025-11-20',
    parts: { engineModel: 'LDE', variatorModel: '6T30', variatorCode: 'T30A2211', appearanceInfo: '前保险杠破损', otherInfo: '座椅完好' },
  },
  {
    step: 'dismantled', scrapType: 'INCOMPLETE', frameCode: ' ', licensePlate: '', brandName: '夏利',
    serialName: '', engineCode: '', assemblies: ['J'], collectionDate: '2025-11-22',
    parts: { otherInfo: '车身锈蚀严重' },
  },
  {
    step: 'deregistered', scrapType: 'GENERAL', frameCode: 'LHGCM5645C2012345', licensePlate: '浙A1C778', brandName: '本田',
    serialName: 'HG7240', engineCode: 'K24Z2012345', assemblies: ['J', 'F'], collectionDate: '2025-10-15',
    parts: { engineModel: 'K24Z2', variatorCode: 'MRMA1098' },
    cancellation: { cancellationDate: '2025-11-03', cancellationDept: '杭州市公安局交通警察支队车辆管理所' },
  },
  {
    step: 'saved', scrapType: 'GENERAL', frameCode: 'LVSHCFDB1CE123456', licensePlate: '浙A5F610', brandName: '福特',
    serialName: 'CAF7180A', engineCode: 'CE123456', assemblies: ['J', 'F'], collectionDate: '2026-01-02',
  },
]

const FLAG_OF: Record<Letter, string> = { J: 'jflag', F: 'fflag', B: 'bflag', Q: 'qflag', X: 'xflag' }

/** The stored paths of a record's pictures, by field. */
type Pictures = Partial<Record<'placeImage' | 'missinfoFile' | 'scrapImage' | 'cancellationFile', string>>

/** The record as an entry form stores it, with what the later steps added. */
function recordData(r: DemoRecord, pictures: Pictures): Record<string, unknown> {
  // Every flag is written, false ones included: ['J', 'F', 'X'] gives jflag, fflag and xflag true,
  // bflag and qflag false.
  const flags = Object.fromEntries(Object.entries(FLAG_OF).map(([letter, flag]) => [flag, r.assemblies.includes(letter as Letter)]))
  // The order of the spreads matters, as later keys win. Parts replace the empty engineModel and
  // variatorModel above them, and pictures come last to fill placeImage, scrapImage and
  // cancellationFile. A record without parts has no scrapImage key at all.
  return {
    scrapType: r.scrapType, state: r.step === 'saved' ? '0' : '1', placeImage: '', regFlag: r.scrapType !== 'MISSINFO',
    licensePlate: r.licensePlate, carType: '小型轿车', useProperty: 'NOOTHERS', brandName: r.brandName, serialName: r.serialName,
    frameCode: r.frameCode, engineCode: r.engineCode, vehicleLicenseDate: null, passengerCount: '5', grossMass: '', unladenMass: '',
    approvedLoad: '', length: '', width: '', height: '', tractionMass: '', oilType: 'PETROL', mileage: '150000', engineModel: '',
    variatorModel: '', displacement: '', power: '', powerbatteryEnabled: false, batteryType: null, batteryCode: '', batteryOutDate: '',
    batteryNum: '', batteryWeight: '', ...flags, enterEnabled: false, codeType: 'IDENTITY_CARD', ownerName: '演示车主',
    ownerCode: '330106198001011234', ownerTel: '13800000001', ownerAddress: '浙江省杭州市西湖区', collectionMan: '演示回收员',
    collectionDate: r.collectionDate, collectionAmount: '800', cancellationDate: '', cancellationDept: '', cancellationFile: '',
    ...(r.parts ? { scrapImage: '', variatorCode: '', batteryInfo: '', appearanceInfo: '', electronicComponent: '', otherInfo: '', ...r.parts } : {}),
    ...(r.cancellation ?? {}),
    ...pictures,
  }
}

/** Each record's own photos: the car as collected, and the papers and photos of its later steps. */
function seedPictures(db: Db, r: DemoRecord, i: number, owner: { id: number; enterprise_id: number }, at: number): Pictures {
  const store = (file: string) => seedScrapPicture(db, { enterpriseId: owner.enterprise_id, uploadedBy: owner.id, file, now: at })
  // A picture that does not apply is left out rather than set to undefined, which would overwrite
  // the '' default in recordData when spread. The dismantling photo alternates by index: records 4
  // and 6 get the blue one, record 5 the silver one.
  return {
    placeImage: store(carPicture('小型轿车', '', 'left', i)),
    ...(r.scrapType === 'MISSINFO' ? { missinfoFile: store(demoFile('missing-papers.png')) } : {}),
    ...(r.parts ? { scrapImage: store(demoFile(i % 2 ? 'dismantled-silver.png' : 'dismantled-blue.png')) } : {}),
    ...(r.cancellation ? { cancellationFile: store(demoFile('deregistration.png')) } : {}),
  }
}

const DAY_MS = 24 * 3600_000

/**
 * The inserts do not look for existing rows, so a second call would add the whole list again; the
 * seed's key is what keeps it to one run.
 */
function seedRecords(db: Db, now: number): void {
  const user = db.prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'scrap'").get() as
    | { id: number; enterprise_id: number }
    | undefined
  // Throwing instead of returning keeps the seed from being recorded as applied, so a later run
  // can still bring the records in.
  if (!user) throw new Error('the scrap demo account is not seeded')
  const insertRecord = db.prepare(
    `INSERT INTO scrap_records (enterprise_id, created_by, state, scrap_type, frame_code, collection_date, data, created_at, updated_at,
       dismantled_at, deregistered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertMajor = db.prepare('INSERT INTO scrap_majors (enterprise_id, scrap_record_id, type, created_at) VALUES (?, ?, ?, ?)')
  DEMO_RECORDS.forEach((r, i) => {
    // Older steps happened earlier: the records keep the order of the list in their times.
    const created = now - (DEMO_RECORDS.length - i) * DAY_MS
    // The pictures are stored first because their paths go into the JSON that is inserted below.
    const data = recordData(r, seedPictures(db, r, i, user, created))
    // One hour after creation, and deregistration two hours after. Creation lies at least a day
    // back, so neither time passes the seed's clock. The latest time that is set also becomes
    // updated_at.
    const dismantled = r.step === 'dismantled' || r.step === 'deregistered' ? created + 3600_000 : null
    const deregistered = r.step === 'deregistered' ? created + 2 * 3600_000 : null
    // The driver types lastInsertRowid as number or bigint; the assembly rows need it as a plain
    // number to point at their record.
    const id = Number(
      insertRecord.run(
        user.enterprise_id, user.id, data.state, r.scrapType, r.frameCode, r.collectionDate, JSON.stringify(data), created,
        deregistered ?? dismantled ?? created, dismantled, deregistered,
      ).lastInsertRowid,
    )
    // Rows carry the dismantling time as their creation time. The list yields seven: four for the
    // first dismantled record, one for the second and two for the deregistered one.
    if (dismantled !== null) for (const letter of r.assemblies) insertMajor.run(user.enterprise_id, id, letter, dismantled)
  })
}

export default defineSeed({
  key: '032_scrap_dismantling',
  apply(db, env) {
    seedRecords(db, env.now)
  },
})
