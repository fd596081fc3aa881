/*
 * Checks the values a new scrap record starts with for three form kinds, and that a second call
 * hands out a fresh object.
 */
import { describe, expect, it } from 'vitest'
import { newScrapRecord } from './record'

describe('a new scrap record', () => {
  it.each([
    ['GENERAL', { scrapType: 'GENERAL', jflag: true, fflag: true }],
    ['MISSINFO', { scrapType: 'MISSINFO', jflag: true, fflag: true, missinfoFile: '', regFlag: false }],
    ['INCOMPLETE', { scrapType: 'INCOMPLETE', jflag: false, fflag: false }],
  ] as const)('starts the %s form with its own kind and cards', (kind, expected) => {
    const r = newScrapRecord(kind, '2026-03-05')
    expect(r).toMatchObject({
      ...expected,
      id: '', state: '', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD',
      enterEnabled: false, powerbatteryEnabled: false, bflag: false, qflag: false, xflag: false,
      vehicleLicenseDate: null, batteryType: null, collectionAmount: null, collectionDate: '2026-03-05',
      grossMass: '', unladenMass: '', cancellationDate: '', cancellationDept: '', cancellationFile: '',
    })
    // toMatchObject passes over extra keys, so the absence of `missinfoFile` on the other two
    // kinds needs a check of its own.
    if (kind !== 'MISSINFO') expect(r).not.toHaveProperty('missinfoFile')
  })

  it('gives every form its own copy', () => {
    const a = newScrapRecord()
    // If the defaults were one shared object, this write would reappear as '王' in the next new
    // record.
    a.ownerName = '王'
    expect(newScrapRecord().ownerName).toBe('')
  })
})
