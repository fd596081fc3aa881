// The scrap record: its fields as the service stores them and the record each entry form starts.
import { formatDate } from '@/utils/date'
import { assemblyRules, type AssemblyFlag, type ScrapFormKind } from './codeTables'

/**
 * One vehicle taken in for scrapping, as the service stores it. Typed texts stay texts; the record
 * may carry fields of later steps that a form never shows, and they travel back untouched.
 */
export interface ScrapRecord {
  id: string | number | null
  scrapType: string
  state: string | number | null
  datasyncEnabled?: boolean
  placeImage: string
  missinfoFile?: string
  regFlag?: boolean

  licensePlate: string
  carType: string
  useProperty: string
  brandName: string
  serialName: string
  frameCode: string
  engineCode: string
  vehicleLicenseDate: string | null
  passengerCount: string | null
  grossMass: string
  unladenMass: string
  approvedLoad: string
  length: string
  width: string
  height: string
  tractionMass: string
  oilType: string
  mileage: string
  engineModel: string
  variatorModel: string
  displacement: string
  power: string

  powerbatteryEnabled: boolean
  batteryType: string | null
  batteryCode: string
  batteryOutDate: string
  batteryNum: string
  batteryWeight: string

  jflag: boolean
  fflag: boolean
  bflag: boolean
  qflag: boolean
  xflag: boolean

  enterEnabled: boolean
  codeType: string
  ownerName: string
  ownerCode: string
  ownerTel: string
  ownerAddress: string

  collectionMan: string
  collectionDate: string
  collectionAmount: string | null

  cancellationDate: string
  cancellationDept: string
  cancellationFile: string

  scrapImage?: string
  variatorCode?: string
  batteryInfo?: string
  appearanceInfo?: string
  electronicComponent?: string
  otherInfo?: string

  scrapTypeName?: string
  usePropertyName?: string
  oilTypeName?: string
  batteryTypeName?: string

  [field: string]: unknown
}

/** A record has been stored once it carries an id; a new one holds none or an empty one. */
export function hasId(id: unknown): id is string | number {
  return id !== undefined && id !== null && id !== ''
}

/**
 * A record that has not been sent yet, as the entry form of `kind` starts it: the assemblies the
 * form locks on (frame and engine, unless the form leaves every card free) present, the others not.
 */
export function newScrapRecord(
  kind: ScrapFormKind = 'GENERAL',
  today: string = formatDate(Date.now(), 'day'),
  locked: readonly AssemblyFlag[] = assemblyRules[kind].locked,
): ScrapRecord {
  const record: ScrapRecord = {
    id: '',
    scrapType: kind,
    state: '',
    placeImage: '',

    licensePlate: '',
    carType: '',
    useProperty: 'NOOTHERS',
    brandName: '',
    serialName: '',
    frameCode: '',
    engineCode: '',
    vehicleLicenseDate: null,
    passengerCount: '',
    grossMass: '',
    unladenMass: '',
    approvedLoad: '',
    length: '',
    width: '',
    height: '',
    tractionMass: '',
    oilType: 'PETROL',
    mileage: '',
    engineModel: '',
    variatorModel: '',
    displacement: '',
    power: '',

    powerbatteryEnabled: false,
    batteryType: null,
    batteryCode: '',
    batteryOutDate: '',
    batteryNum: '',
    batteryWeight: '',

    jflag: locked.includes('jflag'),
    fflag: locked.includes('fflag'),
    bflag: locked.includes('bflag'),
    qflag: locked.includes('qflag'),
    xflag: locked.includes('xflag'),

    enterEnabled: false,
    codeType: 'IDENTITY_CARD',
    ownerName: '',
    ownerCode: '',
    ownerTel: '',
    ownerAddress: '',

    collectionMan: '',
    collectionDate: today,
    collectionAmount: null,

    cancellationDate: '',
    cancellationDept: '',
    cancellationFile: '',
  }
  if (kind === 'MISSINFO') {
    record.missinfoFile = ''
    record.regFlag = false
  }
  return record
}

/** What a form input or the record view shows of a field: texts as they are, a field not filled yet (null) as empty. */
export function fieldText(record: Readonly<Record<string, unknown>>, field: string): string {
  const v = record[field]
  return v === null || v === undefined ? '' : String(v)
}

/** Switching the battery off leaves none of its data behind. */
export const batteryFields = ['batteryType', 'batteryCode', 'batteryOutDate', 'batteryNum', 'batteryWeight'] as const

/**
 * The longest text the service stores in a record's text field. The inputs carry it so a user
 * cannot type past what a save would be refused for.
 */
export const TEXT_MAX_LENGTH = 200
