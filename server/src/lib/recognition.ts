// Picture recognition. The stand-in has no recognition service: it answers from
// fixtures/ocr.json, keyed by the SHA-256 of the sample pictures that scripts/draw-fixtures.mjs
// draws, and recognises nothing else. Every area that reads a picture (the common recognition
// upload, the scrap photos) asks lookupOcr.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sha256 } from './pictures'

export const FIXTURE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures')

interface OcrEntry {
  file: string
  /** Keyed "type/side", e.g. "permits/face" or "vin/". */
  answers: Record<string, unknown>
}

let ocrTable: Record<string, OcrEntry> | null = null

/** Reads the table once; call it at start so that a broken fixture file stops the stand-in early. */
export function loadOcrTable(): Record<string, OcrEntry> {
  ocrTable ??= JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'ocr.json'), 'utf8')) as Record<string, OcrEntry>
  return ocrTable
}

/**
 * What the recognition service reads from a picture when asked for `type` and `side`; null for a
 * picture it does not know or a question it has no answer to.
 */
export function lookupOcr(bytes: Buffer, type: string, side: string): unknown {
  const entry = loadOcrTable()[sha256(bytes)]
  if (!entry) return null
  const key = `${type}/${side}`
  return Object.prototype.hasOwnProperty.call(entry.answers, key) ? entry.answers[key] : null
}
