// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START } from '../testing'
import { EXPIRED_TEXT, drivingAge, licenseDueText, modelOfVin } from './ownerCars'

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
    expect(drivingAge(issueDate, START)).toBe(years)
  })
})

describe('model data by VIN', () => {
  it('knows the recognition sample and reads a VIN without case or blanks; an unknown one has nothing', () => {
    expect(modelOfVin(' lsvam4187c2184847 ').brand).toBe('大众')
    expect(modelOfVin('LNOTKNOWN00000000')).toMatchObject({ brand: '', model: '', specs: { level: '', warrantyPolicy: '' } })
  })
})
