// The owner's authorization form, one core for the screen and for the search screen's component:
// the licence photo read by the service, the agreement tick, the choice between the free history
// query and the paid insurance query, and the save that leads on to either.
import { reactive, ref } from 'vue'
import { navigateTo, redirectTo } from '@/platform'
import { save } from '@/api/usedCar'
import { unsavedReplyText } from '@/api/replies'
import type { Id } from '@/api/requestParts'
import { useSession } from '@/store/session'
import { recognizeImage } from '@/utils/photoRecognition'
import { keepPhoto, uploadRecordWithPhotos, type PhotoEntry } from '@/utils/recordUpload'
import { uploadReplyJson } from '@/utils/serviceUpload'
import { toastText } from '@/utils/toast'
import { useFormLife } from '@/pages/scrap/form/formLife'
import { usePrice } from '@/pages/pay/price'

/** The authorization record `authorizeInfo`, fields in the order the service reads them. */
export interface AuthorizeRecord {
  licenseFaceShow: string
  licenseBackShow: string
  vin: string
  content: '' | '0' | '1'
  imgFace?: string
  authorizer?: string
}

export type QueryOption = 'history' | 'insurance'

export const AUTHORIZE_PATH = '/usedCar/authorizeInfo/saveWithImg'
export const AGREEMENT_URL = '/pages/agreement/authorize'
export const FORM_URL = '/pages/home/car-authorize'
const FACE = 'face'

export function payUrl(authorizeId: Id, vin: string): string {
  return `/pages/pay/pay?authorizeId=${encodeURIComponent(String(authorizeId))}&vin=${encodeURIComponent(vin)}`
}

export function historyUrl(orderId: Id): string {
  return `/pages/home/search-history?orderId=${encodeURIComponent(String(orderId))}`
}

interface RecognizedPermit {
  vin?: string
  owner?: string
}

const isId = (value: unknown): value is Id => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'

export function useAuthorizeForm({ onVin }: { onVin: (vin: string) => void }) {
  const life = useFormLife()
  const session = useSession()
  const { price, load: loadPrice } = usePrice(life)
  const record = reactive<AuthorizeRecord>({ licenseFaceShow: '', licenseBackShow: '', vin: '', content: '' })
  const photos: PhotoEntry[] = []
  const ticked = ref(false)
  const shown = ref(false)
  const option = ref<QueryOption>('history')
  /** Held from a submit that passed its checks until its outcome is shown and the form has moved on. */
  const busy = ref(false)
  let reading = false

  async function recognize() {
    // One photo per form: once it is shown the area takes no tap, and a tap while it is read does nothing.
    if (shown.value || reading) return
    reading = true
    try {
      const read = await recognizeImage<RecognizedPermit>('permits', FACE, { minSize: 35 })
      if (!read || life.left()) return
      keepPhoto(record, photos, FACE, 'imgFace', read, 'licenseFaceShow')
      record.vin = typeof read.data.vin === 'string' ? read.data.vin : ''
      record.authorizer = typeof read.data.owner === 'string' ? read.data.owner : ''
      shown.value = true
      onVin(record.vin)
    } finally {
      reading = false
    }
  }

  function toggleTick() {
    ticked.value = !ticked.value
  }

  function choose(next: QueryOption) {
    option.value = next
  }

  function openAgreement() {
    void navigateTo({ url: AGREEMENT_URL })
  }

  async function queryHistory(authorizeId: Id, vin: string) {
    let reply
    try {
      reply = await save({ vin, authorizeId, account: session.name })
    } catch {
      busy.value = false // the client has told the user
      return
    }
    if (life.left()) return
    const orderId = reply.data?.data
    if (reply.statusCode === 200 && isId(orderId)) {
      void redirectTo({ url: historyUrl(orderId) })
    } else if (reply.statusCode === 203) {
      toastText(unsavedReplyText(reply, '查询失败'))
      life.later(() => {
        void navigateTo({ url: FORM_URL })
        busy.value = false
      }, 1500)
    } else {
      busy.value = false
    }
  }

  async function submit() {
    if (busy.value) return
    if (!record.licenseFaceShow) return void toastText('请上传行驶证正面图片')
    if (!ticked.value) return void toastText('请勾选协议')
    busy.value = true
    record.content = option.value === 'insurance' ? '0' : '1'
    record.licenseBackShow = ''
    const reply = await uploadRecordWithPhotos({
      path: AUTHORIZE_PATH,
      field: 'authorizeInfoDTO',
      record: { ...record },
      photos,
      loadingText: '上传中',
    })
    if (life.left()) return
    if (!reply || reply.statusCode !== 200) {
      busy.value = false
      return
    }
    toastText('上传成功')
    const id = uploadReplyJson(reply.data)?.data?.id
    // A save that names no record leads nowhere: a payment or history of "undefined" helps nobody.
    if (!isId(id)) {
      busy.value = false
      return
    }
    const vin = record.vin
    if (record.content === '0') life.later(() => void redirectTo({ url: payUrl(id, vin) }), 1000)
    else await queryHistory(id, vin)
  }

  return { record, ticked, shown, option, price, busy, loadPrice, recognize, toggleTick, choose, openAgreement, submit }
}

export type AuthorizeForm = ReturnType<typeof useAuthorizeForm>
