// A picture read by the service: one photo taken, sent to the recognition address and the text or
// record it read handed back.
import { currentScreen, stillShown } from '@/platform'
import { envelopeData } from '@/api/replies'
import { BAD_PICTURE_TEXT, pickPhoto, type PickedPhoto, type PickPhotoOptions } from './photoPick'
import { sendUpload, serviceAddress, uploadHeader, uploadReplyJson } from './serviceUpload'
import { toastText } from './toast'

export const OCR_PATH = '/common/ocr/getInfo'

export type OcrType = 'vin' | 'plate' | 'license' | 'permits'
export type OcrSide = 'face' | 'back' | ''

export interface RecognizeOptions extends PickPhotoOptions {
  /** Cover the road with "读取中". On by default. */
  loading?: boolean
  /** Shown when the upload gets no reply; nothing is said otherwise. */
  failureText?: string
}

export interface Recognized<T> extends PickedPhoto {
  data: T
}

function nothingRecognised(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '')
}

/**
 * One photo read by the service: `data` is the VIN or plate text, or the licence record. Null when
 * nothing came of it; the road has then said why (or, on an expired login, relaunched the login).
 */
export async function recognizeImage<T = any>(
  type: OcrType,
  side: OcrSide,
  options: RecognizeOptions = {},
): Promise<Recognized<T> | null> {
  // The road belongs to the screen it was started on, whatever is shown once the photo is picked.
  const screen = currentScreen()
  const photo = await pickPhoto(options)
  if (!photo) return null
  const reply = await sendUpload(
    {
      url: serviceAddress(OCR_PATH),
      files: [{ name: 'file', uri: photo.path }],
      formData: { type, side },
      header: uploadHeader(),
    },
    options.loading !== false ? '读取中' : null,
    options.failureText ?? '',
    screen,
  )
  if (!reply) return null
  const data = reply.statusCode === 200 ? envelopeData(uploadReplyJson(reply.data)) : undefined
  if (nothingRecognised(data)) {
    if (stillShown(screen)) toastText(BAD_PICTURE_TEXT)
    return null
  }
  return { ...photo, data: data as T }
}
