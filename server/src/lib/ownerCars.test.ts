// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { START } from '../testing'
import { EXPIRED_TEXT, drivingAge, licenseDueText, modelOfVin, nameCarsInInquiries } from './ownerCars'

describe('licence figures on a fixed clock', () => {
  // START is 2026-01-05 in China time.
  it.each<[string, string]>([
    ['2028-04-05', '2年3个月'],
    ['2028-04-04', '2年2个月'],
    ['2027-01-05', '1年'],
    ['2026-06-30', '5个月'],
    ['2026-01-20', '16天'],
    ['2026-01-05', '1天'],
    ['2026-01-04', EXPIRED_TEXT],
    ['2026-02-30', ''],
    ['', ''],
  ])('valid until %j: %j', (endDate, text) => {
    // With today at 2026-01-05, an end of 2028-04-05 is 2 × 12 + 3 = 27 whole months, so 2 years
    // and 3 months. One day earlier the day of month is not reached, which leaves 26. Below one
    // month the days count both ends: the 20th is 15 days off and reads 16, and the last day
    // itself still reads 1. 2026-02-30 matches the pattern but rolls over into March, so it is no
    // date and gives an empty text.
    expect(licenseDueText(endDate, START)).toBe(text)
  })

  it.each<[unknown, number]>([
    ['2012-07-20', 13],
    ['2025-01-05', 1],
    ['2025-01-06', 0],
    ['2027-01-01', 0],
    ['', 0],
    [undefined, 0],
  ])('first issued %j: driving for %j years', (issueDate, years) => {
    // 2012-07-20 gives 14 × 12 - 6 - 1 = 161 whole months, hence 13 years. 2025-01-06 is one day
    // short of a year: 11 months, hence 0. An issue date in the future comes out negative and is
    // held at 0.
    expect(drivingAge(issueDate, START)).toBe(years)
  })
})

describe('model data by VIN', () => {
  it('knows the recognition sample and reads a VIN without case or blanks; an unknown one has nothing', () => {
    expect(modelOfVin(' lsvam4187c2184847 ').brand).toBe('大众')
    expect(modelOfVin('LNOTKNOWN00000000')).toMatchObject({ brand: '', model: '', specs: { level: '', warrantyPolicy: '' } })
  })
})

describe('the owner\'s inquiries come to name the owner\'s cars', () => {
  // The inquiry tables as the garage area keeps them, cut down to what is read and written here.
  function inquiryDb(): Database.Database {
    const db = new Database(':memory:')
    db.exec(`
      CREATE TABLE car_inquiries (id INTEGER PRIMARY KEY, owner_id INTEGER, car_id INTEGER, plate_num TEXT, vin TEXT, created_at INTEGER);
      CREATE TABLE car_quotes (id INTEGER PRIMARY KEY, inquiry_id INTEGER, money TEXT);
    `)
    const add = db.prepare('INSERT INTO car_inquiries (id, owner_id, car_id, plate_num, vin, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Owner 1: five inquiries, newest last by id; 2 and 4 quoted. Owner 2 and an already named one stay.
    for (let id = 1; id <= 5; id++) add.run(id, 1, null, `浙A0000${id}`, `VIN${id}`, id * 10)
    add.run(6, 2, null, '浙B00006', 'VIN6', 60)
    add.run(7, 1, 99, '浙C00007', 'VIN7', 70)
    // Inquiry 5 has a quote row whose money is NULL. Only a row with money counts as quoted, so 5
    // must be treated like the unquoted ones.
    db.prepare('INSERT INTO car_quotes (inquiry_id, money) VALUES (2, ?), (4, ?), (5, NULL)').run('8.8', '15')
    return db
  }
  // The order matters: quoted inquiries take the first entry, and the turn for the others starts
  // at the second.
  const cars = [
    { id: 11, license: '浙A5D8K2', vinCode: 'LVGBE40K8JG103456' },
    { id: 12, license: '浙B7H3N9', vinCode: 'LVHRW1854K5023456' },
  ]

  it('the quoted ones name the first car, the others, newest first, the second and then each in turn; other owners and named ones stay', () => {
    const db = inquiryDb()
    // Rows are visited as 5, 4, 3, 2, 1. Inquiry 5 takes index 1 (car 12), 3 takes 2 % 2 = 0 (car
    // 11) and 1 takes 3 % 2 = 1 (car 12). The quoted 4 and 2 take car 11 without using up a turn.
    nameCarsInInquiries(db as never, 1, cars)
    const rows = db.prepare('SELECT id, car_id, plate_num, vin FROM car_inquiries ORDER BY id').all()
    expect(rows).toEqual([
      { id: 1, car_id: 12, plate_num: '浙B7H3N9', vin: 'LVHRW1854K5023456' },
      { id: 2, car_id: 11, plate_num: '浙A5D8K2', vin: 'LVGBE40K8JG103456' },
      { id: 3, car_id: 11, plate_num: '浙A5D8K2', vin: 'LVGBE40K8JG103456' },
      { id: 4, car_id: 11, plate_num: '浙A5D8K2', vin: 'LVGBE40K8JG103456' },
      { id: 5, car_id: 12, plate_num: '浙B7H3N9', vin: 'LVHRW1854K5023456' },
      { id: 6, car_id: null, plate_num: '浙B00006', vin: 'VIN6' },
      { id: 7, car_id: 99, plate_num: '浙C00007', vin: 'VIN7' },
    ])
  })

  it('does nothing where there are no inquiry tables', () => {
    // The table count is 0 instead of 2, so the function returns before it prepares a statement;
    // preparing one against a missing table would throw.
    expect(() => nameCarsInInquiries(new Database(':memory:') as never, 1, cars)).not.toThrow()
  })
})
