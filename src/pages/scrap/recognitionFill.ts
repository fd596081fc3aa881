// Turns what the service read from a licence or ID picture into the fields it fills. A reply that
// does not carry what its side needs fills nothing at all, and nothing is ever made up: a value the
// licence does not show stays empty for the user to type.
import type { ScrapOcrResult, ScrapOcrSide, ScrapOcrType } from './api'
import type { ScrapRecord } from './record'

export type RecognitionPatch = Partial<Pick<ScrapRecord,
  | 'ownerName' | 'ownerCode' | 'ownerAddress'
  | 'frameCode' | 'engineCode' | 'licensePlate' | 'vehicleLicenseDate' | 'carType' | 'brandName' | 'serialName'
  | 'passengerCount' | 'grossMass' | 'unladenMass' | 'approvedLoad' | 'tractionMass' | 'length' | 'width' | 'height'
>>

/** A reply value as text; anything that is not a text or a number counts as absent. */
function replyText(reply: ScrapOcrResult, key: string): string | undefined {
  const v = reply[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''

/** The value less its first unit sign ("人", "kg"), or empty when the licence shows none. */
function withoutUnit(value: string | undefined, unit: string): string {
  return filled(value) ? value.replace(unit, '') : ''
}

const BACK_KEYS = ['approvedPassengerCapacity', 'grossMass', 'unladenMass', 'approvedLoad', 'tractionMass', 'overallDimension']

/**
 * The fields a recognition reply fills, or null when the reply cannot be used: no body, not a
 * record, or without the values its side is read for (the model on a licence face, a name or number
 * on an ID card, any value on a licence back).
 */
export function recognitionPatch(reply: unknown, type: ScrapOcrType, side: ScrapOcrSide): RecognitionPatch | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as ScrapOcrResult
  const t = (key: string) => replyText(r, key)

  if (type === 'idCard') {
    if (!filled(t('name')) && !filled(t('idNum'))) return null
    return { ownerName: t('name') ?? '', ownerCode: t('idNum') ?? '', ownerAddress: t('address') ?? '' }
  }

  if (side === 'face') {
    const model = t('model')
    if (model === undefined) return null
    return {
      frameCode: t('vin') ?? '',
      engineCode: t('engineNum') ?? '',
      licensePlate: t('plateNum') ?? '',
      vehicleLicenseDate: t('registerDate') ?? '',
      carType: t('vehicleType') ?? '',
      brandName: model.replace(/[^\u4e00-\u9fa5]/g, ''),
      serialName: model.replace(/[^A-Za-z0-9]/g, ''),
    }
  }

  if (!BACK_KEYS.some((k) => filled(t(k)))) return null
  const capacity = t('approvedPassengerCapacity')
  const patch: RecognitionPatch = {
    passengerCount: filled(capacity) ? capacity.replace('人', '') : null,
    grossMass: withoutUnit(t('grossMass'), 'kg'),
    unladenMass: withoutUnit(t('unladenMass'), 'kg'),
    approvedLoad: withoutUnit(t('approvedLoad'), 'kg'),
    tractionMass: withoutUnit(t('tractionMass'), 'kg'),
  }
  const dimension = t('overallDimension')
  if (filled(dimension)) {
    // Only a capital X separates the three measures.
    const [length = '', width = '', height = ''] = dimension.replace('mm', '').split('X')
    Object.assign(patch, { length, width, height })
  }
  return patch
}
