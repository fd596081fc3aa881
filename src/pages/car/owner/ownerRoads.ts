// What the car owner's screens do alike: the two record-with-photos saves (the licence record and a
// car), and a screen's first load that fails.
import { ref } from 'vue'
import { navigateBack } from '@/platform'
import { bodyMessage } from '@/api/replies'
import { BAD_PICTURE_TEXT } from '@/utils/photoPick'
import { uploadRecordWithPhotos, type RecordUpload } from '@/utils/recordUpload'
import { uploadReplyJson } from '@/utils/serviceUpload'
import { toastRejection, toastText } from '@/utils/toast'
import { useLater } from '@/utils/useLater'
import { useLeft } from '@/utils/useLeft'

export const SAVED_TEXT = '上传成功'
export const NO_RECORD_TEXT = '请尽快完善车主信息的填写'
/** From "上传成功" to the next screen. */
export const MOVE_ON_MS = 1000
/** From a failed first load to the step back. */
export const STEP_BACK_MS = 1500

export const OWNER_INPUT_PAGE = '/pages/user/carOwner/car-owner-input'
export const OWNER_PANEL_PAGE = '/pages/car/owner/car-owner'
export const CAR_INPUT_PAGE = '/pages/car/owner/car-input'
export const CAR_RECORD_PAGE = '/pages/car/owner/car-record'
export const CAR_INQUIRY_PAGE = '/pages/car/inquiry/car-inquiry'

/** What a refused upload says: the service's own message, else the photo roads' refusal. */
export function refusalText(body: unknown): string {
  return bodyMessage(uploadReplyJson(body)) || BAD_PICTURE_TEXT
}

/**
 * One owner upload at a time. Stored (HTTP 200): "上传成功" and, 1000 ms later, `moveOn`; the guard
 * stays up until then, since the screen is leaving and a second tap would store the record again.
 * Refused: its message and the form kept. No reply: nothing beyond the end of the indicator, the
 * form kept. An expired login takes the login road.
 */
export function useOwnerUpload() {
  const busy = ref(false)
  const later = useLater()
  // Left while the upload waits: its answer is told to no one, over whatever screen is shown by then.
  const left = useLeft()

  async function send(upload: RecordUpload, moveOn: () => void): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const reply = await uploadRecordWithPhotos({ ...upload, refusalToast: false })
    if (left()) return reply?.statusCode === 200
    if (reply?.statusCode === 200) {
      toastText(SAVED_TEXT)
      later(moveOn, MOVE_ON_MS)
      return true
    }
    busy.value = false
    if (reply) toastText(refusalText(reply.data))
    return false
  }

  return { busy, send }
}

/** A screen whose first load failed: say so after the client's own message, then step back. */
export function useLoadFailure() {
  const later = useLater()
  return (failure: unknown): void => {
    toastRejection(failure)
    later(() => void navigateBack(), STEP_BACK_MS)
  }
}
