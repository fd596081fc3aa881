// @vitest-environment node
// Custom service requests as the app's binding sends them.
import { describe, expect, it, vi } from 'vitest'
import { login, type TestApp } from '../testing'
import { customerApi, type CustomerInfo } from '@/api/customer'
import { standinPerTest } from '../testing/clientTesting'

// Vitest hoists this call above the imports, so the customer binding loads against the replaced
// platform. The helper is imported inside the factory because the file's static imports are not
// ready at that point.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

let t: TestApp
const phone = standinPerTest('owner', (app) => (t = app))

const request: CustomerInfo = { classification: '数据服务', title: '二手车估价', customerDesc: '希望按车况估价', content: '王先生', phoneNumber: '0571-88886666' }
/**
 * Kept as a function so that each call reads the table after the request under test has run.
 */
const stored = () => t.app.db.prepare('SELECT user_id, classification, title, customer_desc, contact, phone_number FROM customer_requests').all()

describe('custom service request', () => {
  it('is stored for the caller', async () => {
    expect((await customerApi.addCustomer(request)).statusCode).toBe(200)
    const owner = t.app.db.prepare("SELECT id FROM users WHERE login_name = 'owner'").pluck().get()
    // The form's `content` lands in the `contact` column; the other fields keep their meaning
    // under snake_case names.
    expect(stored()).toEqual([
      { user_id: owner, classification: '数据服务', title: '二手车估价', customer_desc: '希望按车况估价', contact: '王先生', phone_number: '0571-88886666' },
    ])
  })

  // Each row overrides one field of a valid request, so a refusal can only come from that field.
  // The long title has 51 characters, one over the limit.
  it.each<[string, Partial<CustomerInfo>, string]>([
    ['a category the form does not offer', { classification: '其他' }, '应用分类不正确'],
    ['a blank title', { title: '  ' }, '请输入需求标题'],
    ['a title over 50 characters', { title: '长'.repeat(51) }, '需求标题不能超过50个字'],
    ['a landline without its area code', { phoneNumber: '88886666' }, '联系电话格式错误，座机号码需增加区号前缀。'],
    ['a mobile beginning with 12', { phoneNumber: '12812345678' }, '联系电话格式错误，座机号码需增加区号前缀。'],
  ])('refuses %s with 400 and its message', async (_name, change, message) => {
    await expect(customerApi.addCustomer({ ...request, ...change })).rejects.toMatchObject({ statusCode: 400, data: { message } })
    // A refusal must also leave the table empty, not merely answer 400.
    expect(stored()).toEqual([])
  })

  it('asks for a login', async () => {
    phone.token = ''
    await expect(customerApi.addCustomer(request)).rejects.toMatchObject({ statusCode: 401 })
  })
})
