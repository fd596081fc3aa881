// The `owner` account's expense ledger: 12 entries of five types this month (none after today)
// and 3 last month. No preference (the recommendation list sends the owner to the form first) and
// no favourite. The second dealer company's in-stock cars get photos where a database seeded
// before they came with them has none, so that the recommendations show pictures from more than one
// dealer. Builds on the accounts and the garage seeds.
import { stockCarPhotos } from './020_used_car'
import { defineSeed } from './seed'

/** Types of this month's entries, in turn: 油费, 停车费, 洗车, 保养, 保险. */
const TYPES = [0, 1, 2, 4, 7] as const
const REMARKS = ['加油', '商场停车', '精洗', '小保养', '交强险', '']

const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** The seeded entries, as {billDate, type, fen}, for the given moment (local time). */
export function ledgerEntries(now: number): { billDate: string; type: number; fen: number; remarks: string }[] {
  const today = new Date(now)
  const entries = []
  for (let i = 0; i < 12; i++) {
    // Spread over the days up to today; on the 1st they all fall on it.
    const date = new Date(today.getFullYear(), today.getMonth(), 1 + ((i * 5) % today.getDate()))
    entries.push({ billDate: day(date), type: TYPES[i % TYPES.length], fen: 2000 + i * 1750, remarks: REMARKS[i % REMARKS.length] })
  }
  const lastMonthDays = new Date(today.getFullYear(), today.getMonth(), 0).getDate()
  for (const [i, d] of [3, 12, 25].entries()) {
    const date = new Date(today.getFullYear(), today.getMonth() - 1, Math.min(d, lastMonthDays))
    entries.push({ billDate: day(date), type: [3, 5, 6][i], fen: [45000, 20000, 38050][i], remarks: '' })
  }
  return entries
}

export default defineSeed({
  key: '026_owner_services',
  apply(db, { now }) {
    const owner = db.prepare("SELECT id FROM users WHERE login_name = 'owner'").pluck().get() as number | undefined
    if (owner !== undefined && db.prepare('SELECT 1 FROM account_books WHERE user_id = ?').get(owner) === undefined) {
      const insert = db.prepare('INSERT INTO account_books (user_id, money_fen, bill_date, type, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      ledgerEntries(now).forEach((e, i) => insert.run(owner, e.fen, e.billDate, e.type, e.remarks, now + i))
    }

    const photoless = db
      .prepare(
        `SELECT s.id, s.data, s.enterprise_id FROM stock_cars s JOIN enterprises e ON e.id = s.enterprise_id
          WHERE e.kind = 'dealer' AND s.status = 1 AND json_extract(s.data, '$.carImgFront') = ''
            AND s.enterprise_id <> (SELECT enterprise_id FROM users WHERE login_name = 'dealer')`,
      )
      .all() as { id: number; data: string }[]
    const dealerId = db.prepare("SELECT id FROM users WHERE login_name = 'dealer'").pluck().get() as number | undefined
    if (dealerId === undefined) return
    for (const row of photoless) {
      const car = JSON.parse(row.data) as Record<string, string>
      Object.assign(car, stockCarPhotos(db, car, dealerId, row.id, now))
      db.prepare('UPDATE stock_cars SET data = ? WHERE id = ?').run(JSON.stringify(car), row.id)
    }
  },
})
