// The inquiry a quote row answers, read-only, loaded afresh each time the screen is shown.
import { ref, shallowRef } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform'
import { carApi, type CarInquiry } from '@/api/car'
import { NETWORK_TEXT } from '@/api/replies'
import { toastRejection } from '@/utils/toast'

export { NETWORK_TEXT }

/** The twelve rows, in screen order: label and field of the inquiry. */
export const inquiryRows: readonly [label: string, field: string][] = [
  ['车牌号码', 'plateNum'],
  ['车辆类型', 'vehicleType'],
  ['姓名', 'owner'],
  ['所有人使用性质', 'useCharacter'],
  ['地址', 'address'],
  ['品牌型号', 'model'],
  ['车辆识别代号', 'vin'],
  ['发动机号码', 'engineNum'],
  ['注册日期', 'registerDate'],
  ['发证日期', 'issueDate'],
  ['颜色', 'color'],
  ['行驶里程', 'mile'],
]

export function useInquiryView() {
  const id = ref('')
  const inquiry = shallowRef<CarInquiry | null>(null)
  let seq = 0
  let gone = false

  async function load(): Promise<void> {
    const mine = ++seq
    try {
      const reply = await carApi.getInquiry(id.value)
      // Only the latest show's reply counts; another status keeps what is shown.
      if (gone || mine !== seq || reply.statusCode !== 200) return
      if (reply.data && typeof reply.data === 'object') inquiry.value = reply.data
    } catch (failure) {
      if (!gone && mine === seq) toastRejection(failure)
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  onShow(() => void load())
  onUnload(() => {
    gone = true
  })

  const value = (field: string): string => {
    const v = inquiry.value?.[field]
    return v === undefined || v === null ? '' : String(v)
  }

  return { id, inquiry, value, load }
}
