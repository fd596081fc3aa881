/*
 * Calls recognitionPatch directly, with no form or request around it, to settle what a recognition
 * reply becomes. The first group takes the replies kept with the fixture pictures and compares the
 * whole patch, so an extra key would fail too. The second feeds small hand-made replies that each
 * pin one parsing rule, and mostly looks at the keys that rule touches.
 */
import { describe, expect, it } from 'vitest'
import { recognitionPatch } from './recognitionFill'
import { ocrFixture } from './testing'

describe('recognition fill from the fixture pictures', () => {
  it('fills the licence face, splitting the model into brand and series', () => {
    expect(recognitionPatch(ocrFixture('permits-face.png')['permits/face'], 'permits', 'face')).toEqual({
      frameCode: 'LSVAM4187C2184847',
      engineCode: 'E7G183021',
      licensePlate: '苏A12345',
      vehicleLicenseDate: '2019-03-15',
      carType: '小型轿车',
      brandName: '大众汽车牌',
      serialName: 'SVW7183LJD',
    })
  })

  it('fills the licence back without its units', () => {
    expect(recognitionPatch(ocrFixture('permits-back.png')['permits/back'], 'permits', 'back')).toEqual({
      passengerCount: '5',
      grossMass: '1880',
      unladenMass: '1430',
      approvedLoad: '450',
      tractionMass: '0',
      length: '4670',
      width: '1806',
      height: '1474',
    })
  })

  it('fills the owner from an ID card', () => {
    expect(recognitionPatch(ocrFixture('id-card.png')['idCard/face'], 'idCard', 'face')).toEqual({
      ownerName: '王建国',
      ownerCode: '320102198806124517',
      ownerAddress: '江苏省南京市玄武区中山路18号',
    })
  })

  // The replies stop at different guards: '' and null are falsy, the text is no object, the list
  // is an array, and the rest lack what their side needs. A face with VIN, engine and plate still
  // gives null, because the model decides.
  it.each([
    ['an empty body', '', 'permits', 'face'],
    ['null', null, 'permits', 'back'],
    ['a text', '识别失败', 'idCard', 'face'],
    ['a list', [{ name: '王' }], 'idCard', 'face'],
    ['a face without model', { vin: 'LSV1', engineNum: 'E1', plateNum: '苏A12345' }, 'permits', 'face'],
    ['a back with none of its values', { vin: 'LSV1' }, 'permits', 'back'],
    ['an ID card without name and number', { address: '南京' }, 'idCard', 'face'],
    ['a driving-licence answer read as an ID card', { num: '3201', vehicleType: 'C1' }, 'idCard', 'face'],
  ] as const)('fills nothing from %s', (_, reply, type, side) => {
    expect(recognitionPatch(reply, type, side)).toBeNull()
  })
})

describe('recognition fill edge cases', () => {
  // The capacity gets the reply past the guard that wants at least one filled back value, so a
  // case may leave out everything else.
  const back = (extra: Record<string, string>) => recognitionPatch({ approvedPassengerCapacity: '5人', ...extra }, 'permits', 'back')

  it('leaves the masses empty when the licence shows none, and the passenger count null', () => {
    expect(back({})).toMatchObject({ passengerCount: '5', grossMass: '', unladenMass: '', approvedLoad: '', tractionMass: '' })
    expect(recognitionPatch({ grossMass: '1880kg' }, 'permits', 'back')).toMatchObject({ passengerCount: null, grossMass: '1880' })
  })

  // The keys are absent rather than empty, so merging the patch into a record would keep measures
  // already there.
  it('leaves the dimensions alone without an overall dimension', () => {
    expect(back({})).not.toHaveProperty('length')
  })

  // One 'mm' is removed before the split, so '4670X1806X1474mmmm' ends in '1474mm'. A small x does
  // not split: the whole text lands in length.
  it.each([
    ['4670X1806mm', { length: '4670', width: '1806', height: '' }],
    ['4670x1806x1474mm', { length: '4670x1806x1474', width: '', height: '' }],
    ['4670X1806X1474mmmm', { length: '4670', width: '1806', height: '1474mm' }],
  ])('splits %s only at capital X', (overallDimension, expected) => {
    expect(back({ overallDimension })).toMatchObject(expected)
  })

  it('removes only the first unit sign', () => {
    expect(back({ approvedPassengerCapacity: '5人人', grossMass: '18kg80kg' })).toMatchObject({ passengerCount: '5人', grossMass: '1880kg' })
  })

  it('drops signs and blanks from brand and series', () => {
    expect(recognitionPatch({ model: '别克牌 SGM-7151 LATA' }, 'permits', 'face')).toMatchObject({ brandName: '别克牌', serialName: 'SGM7151LATA' })
  })

  it('leaves a face field empty when its value is missing', () => {
    expect(recognitionPatch({ model: '大众汽车牌SVW7183LJD', vin: 'LSV1' }, 'permits', 'face')).toMatchObject({
      frameCode: 'LSV1', engineCode: '', licensePlate: '', vehicleLicenseDate: '', carType: '',
    })
  })
})
