// The pictures the demo seeds store: drawn by scripts/draw-demo.mjs into server/assets/demo (and the
// recognition samples of server/fixtures, where a seeded record must be read as a sample is). Each
// seeded picture is a row of its store under a fresh random name, as an upload would be, so that no
// address can be worked out from what a record is.
import { readFileSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'
import { insertScrapPicture } from './carFiles'
import { COMMON_IMAGE_PREFIX, insertCommonImage } from './commonImages'
import { FIXTURE_DIR } from './recognition'

export const DEMO_PICTURE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/demo')

const PNG = { ext: 'png', mime: 'image/png' } as const

/** A drawn demo picture by its file name. */
export const demoFile = (name: string): string => resolve(DEMO_PICTURE_DIR, name)
/** A recognition sample by its file name. */
export const fixtureFile = (name: string): string => resolve(FIXTURE_DIR, name)

const cache = new Map<string, Buffer>()
function bytesOf(file: string): Buffer {
  let bytes = cache.get(file)
  if (!bytes) cache.set(file, (bytes = readFileSync(file)))
  return bytes
}

/** Keeps a demo picture in the common store under `folder`; answers its stored path ("/common/image/…"). */
export function seedCommonPicture(db: Db, p: { ownerId: number; folder: string; file: string; now: number }): string {
  return insertCommonImage(db, { folder: p.folder, ownerId: p.ownerId, kind: PNG, bytes: bytesOf(p.file), clientName: basename(p.file), now: p.now })
}

/** The same, answering the key without "/common/image/", as the stock cars and the owner's records keep it. */
export function seedCommonKey(db: Db, p: { ownerId: number; folder: string; file: string; now: number }): string {
  return seedCommonPicture(db, p).slice(COMMON_IMAGE_PREFIX.length)
}

/** Keeps a demo picture in the scrap store as `uploadedBy` of `enterpriseId` would upload it; answers its path. */
export function seedScrapPicture(db: Db, p: { enterpriseId: number; uploadedBy: number; file: string; now: number }): string {
  return insertScrapPicture(db, { enterpriseId: p.enterpriseId, uploadedBy: p.uploadedBy, kind: PNG, bytes: bytesOf(p.file), now: p.now })
}

// ---------------------------------------------------------------- what the drawings show

const SHAPE_OF: Record<string, string> = { 轿车: 'sedan', 新能源: 'sedan', SUV: 'suv', MPV: 'mpv', 面包车: 'van', 小型轿车: 'sedan' }
const PAINT_OF: Record<string, string> = { 白色: 'white', 黑色: 'black', 银灰色: 'silver', 红色: 'red', 蓝色: 'blue', 深灰色: 'grey' }
const PAINTS = Object.values(PAINT_OF)

export type CarSide = 'front' | 'back' | 'left' | 'right'

/**
 * The drawn car of a record's body type and colour, seen from `side`; a type or colour without a
 * drawing of its own takes the sedan, and the paint `fallback` picks (a number that differs by record).
 */
export function carPicture(type: string, color: string, side: CarSide, fallback = 0): string {
  const shape = SHAPE_OF[type] ?? 'sedan'
  const paint = PAINT_OF[color] ?? PAINTS[Math.abs(fallback) % PAINTS.length]
  return demoFile(`car-${shape}-${paint}-${side}.png`)
}

/** The stock car's four photo fields and the side each shows. */
export const STOCK_CAR_SIDES = { carImgFront: 'front', carImgBack: 'back', carImgLeft: 'left', carImgRight: 'right' } as const
