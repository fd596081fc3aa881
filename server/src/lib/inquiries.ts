// Car owners' price inquiries and the quote rows that offer them to the dealer companies. The
// owner's side stores an inquiry with `addInquiry`; the dealers' quote list reads the rows it made.
import type { Db } from '../db'

/** The twelve fields of an inquiry (the face of a vehicle licence), with their columns. */
export const INQUIRY_FIELDS = [
  ['plateNum', 'plate_num'],
  ['vehicleType', 'vehicle_type'],
  ['owner', 'owner'],
  ['useCharacter', 'use_character'],
  ['address', 'address'],
  ['model', 'model'],
  ['vin', 'vin'],
  ['engineNum', 'engine_num'],
  ['registerDate', 'register_date'],
  ['issueDate', 'issue_date'],
  ['color', 'color'],
  ['mile', 'mile'],
] as const

export type InquiryField = (typeof INQUIRY_FIELDS)[number][0]
export type InquiryFields = Record<InquiryField, string>

export interface NewInquiry {
  ownerId: number
  /** The owner's car the inquiry is about; null when none is named. */
  carId: number | null
  fields: InquiryFields
  now: number
}

/**
 * Offers an inquiry to every reviewed dealer company as an unquoted row of its quote list. A
 * company that already holds the inquiry keeps its row (and its quote).
 */
export function offerInquiry(db: Db, inquiryId: number, now: number): number {
  return db
    .prepare(
      `INSERT OR IGNORE INTO car_quotes (inquiry_id, enterprise_id, offered_at)
       SELECT ?, id, ? FROM enterprises WHERE kind = 'dealer' AND review_state = 1`,
    )
    .run(inquiryId, now).changes
}

/**
 * Stores an owner's inquiry and offers it to the dealer companies, in one transaction: an inquiry
 * refused half-way (a lock held elsewhere) leaves no inquiry that no dealer would ever see.
 */
export function addInquiry(db: Db, inquiry: NewInquiry): number {
  const columns = INQUIRY_FIELDS.map(([, column]) => column)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO car_inquiries (owner_id, car_id, ${columns.join(', ')}, created_at)
           VALUES (?, ?, ${columns.map(() => '?').join(', ')}, ?)`,
        )
        .run(inquiry.ownerId, inquiry.carId, ...INQUIRY_FIELDS.map(([field]) => inquiry.fields[field]), inquiry.now).lastInsertRowid,
    )
    offerInquiry(db, id, inquiry.now)
    return id
  })()
}

/**
 * Closes the inquiries about an owner's car that is going: no dealer sees or quotes them any more.
 * Their quote rows stay as they are. Runs inside the caller's transaction (the car's delete).
 */
export function closeInquiriesOfCar(db: Db, ownerId: number, carId: number, now: number): number {
  return db
    .prepare('UPDATE car_inquiries SET closed_at = ? WHERE owner_id = ? AND car_id = ? AND closed_at IS NULL')
    .run(now, ownerId, carId).changes
}

/** The inquiry as the service answers it (bare, the fields by name), or undefined. */
export function inquiryRecord(db: Db, inquiryId: number): (InquiryFields & { id: number; carId: number | null; ownerId: number }) | undefined {
  const row = db.prepare('SELECT * FROM car_inquiries WHERE id = ? AND closed_at IS NULL').get(inquiryId) as Record<string, unknown> | undefined
  if (!row) return undefined
  const fields = Object.fromEntries(INQUIRY_FIELDS.map(([field, column]) => [field, String(row[column] ?? '')])) as InquiryFields
  return { id: Number(row.id), carId: row.car_id === null ? null : Number(row.car_id), ownerId: Number(row.owner_id), ...fields }
}
