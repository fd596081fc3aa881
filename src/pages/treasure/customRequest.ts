// The toolbox's custom service request: its categories, checks and the save road.
import { reactive, ref } from 'vue'
import { currentScreen, showToast, stillShown } from '@/platform'
import { customerApi, type CustomerInfo } from '@/api/customer'
import { unsavedReplyText, untoldFailureText } from '@/api/replies'
import { validation, type ValidationRule } from '@/utils/validation'
import { NETWORK_TEXT } from '@/api/replies'
import { toastText } from '@/utils/toast'

/**
 * The position in this list is the index that pickCategory takes, and the entry's text itself goes
 * out as the classification.
 */
export const CATEGORIES = ['我是车主', '数据服务', '二手车专区', '报废车专区'] as const

const MOBILE = /^1[3-9][0-9]{9}$/
/**
 * The longest match is 4 + 1 + 8 = 13 characters, which is also the phoneNumber limit below.
 */
const LANDLINE = /^[0-9]{3,4}-[0-9]{7,8}$/

/** Empty passes; without "-" only a mobile number, with it only a landline after its area code. */
export function isContactPhone(value: unknown): boolean {
  // A value that is not a string counts as empty and passes here; the 'required' rule on
  // phoneNumber is what deals with a blank field.
  const text = typeof value === 'string' ? value : ''
  if (text === '') return true
  return text.includes('-') ? LANDLINE.test(text) : MOBILE.test(text)
}

export const customerRules: ValidationRule[] = [
  { name: 'title', rule: ['required'], msg: ['请输入需求标题'] },
  { name: 'customerDesc', rule: ['required'], msg: ['请输入需求描述'] },
  { name: 'content', rule: ['required'], msg: ['请输入联系人'] },
  {
    name: 'phoneNumber',
    rule: ['required'],
    msg: ['请输入联系电话'],
    validator: [{ msg: '联系电话格式错误，座机号码需增加区号前缀。', method: isContactPhone }],
  },
]

/** The lengths the service stores; the inputs stop there. */
export const CUSTOMER_LIMITS = { title: 50, customerDesc: 500, content: 20, phoneNumber: 13 } as const

const SAVE_FAILED = '操作失败'

const toast = (title: string) => void toastText(title)

export function useCustomRequest() {
  const customerInfo = reactive<CustomerInfo>({ classification: CATEGORIES[0], title: '', customerDesc: '', content: '', phoneNumber: '' })
  const index = ref(0)
  const busy = ref(false)

  function pickCategory(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= CATEGORIES.length) return
    index.value = i
    customerInfo.classification = CATEGORIES[i]
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const message = validation(customerInfo, customerRules)
    if (message) return toast(message)
    busy.value = true
    // The toolbox is a tab: left for another while the request waits, its answer is not told over it.
    const screen = currentScreen()
    const say = (text: string) => {
      if (stillShown(screen)) toast(text)
    }
    try {
      const reply = await customerApi.addCustomer({ ...customerInfo })
      if (reply.statusCode === 200) {
        if (stillShown(screen)) showToast({ title: '保存成功', icon: 'success' })
        customerInfo.title = ''
        customerInfo.customerDesc = ''
        customerInfo.content = ''
        customerInfo.phoneNumber = ''
      } else {
        // Only a 200 stores: 203-208 are the service's refusals and outcomes, so the typed text stays.
        say(unsavedReplyText(reply, SAVE_FAILED) || SAVE_FAILED)
      }
    } catch (failure) {
      const answered = !!failure && typeof failure === 'object' && typeof (failure as { statusCode?: unknown }).statusCode === 'number'
      const text = untoldFailureText(failure, answered ? SAVE_FAILED : NETWORK_TEXT)
      if (text) say(text)
    } finally {
      busy.value = false
    }
  }

  return { customerInfo, index, busy, pickCategory, submit }
}
