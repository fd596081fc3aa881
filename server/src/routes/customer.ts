// Custom service requests from the toolbox form.
//
//   POST /customer   JSON {classification, title, customerDesc, content (the contact), phoneNumber}
import type { FastifyInstance } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'

/**
 * Compared exactly and without trimming, so a category with a blank around it is refused.
 */
export const CATEGORIES = ['我是车主', '数据服务', '二手车专区', '报废车专区'] as const
/** A mobile number, or a landline with its area code. */
export const CONTACT_PHONE = /^(?:1[3-9][0-9]{9}|[0-9]{3,4}-[0-9]{7,8})$/

/**
 * These limits apply to the trimmed text and are also printed in the refusal messages. The content
 * limit is the one for the contact's name.
 */
const LIMITS = { title: 50, customerDesc: 500, content: 20 } as const

interface CustomerBody {
  classification: string
  title: string
  customerDesc: string
  content: string
  phoneNumber: string
}

/**
 * Checked by the schema on the raw text before the handler runs. A title of 51 to 1000 characters
 * therefore still reaches the handler and gets its own message.
 */
const text = { type: 'string', maxLength: 1000 } as const

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Body: CustomerBody }>(
    '/customer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['classification', 'title', 'customerDesc', 'content', 'phoneNumber'],
          properties: { classification: text, title: text, customerDesc: text, content: text, phoneNumber: text },
        },
      },
    },
    async (request, reply) => {
      // Comes before the field checks, so a caller without a login learns nothing about the
      // fields.
      const user = requireUser(request)
      const body = request.body
      const title = body.title.trim()
      const desc = body.customerDesc.trim()
      const contact = body.content.trim()
      const phone = body.phoneNumber.trim()
      // The first failing check answers. Blank fields are refused before lengths are looked at.
      if (!(CATEGORIES as readonly string[]).includes(body.classification)) return fail(reply, 400, '应用分类不正确')
      if (!title) return fail(reply, 400, '请输入需求标题')
      if (!desc) return fail(reply, 400, '请输入需求描述')
      if (!contact) return fail(reply, 400, '请输入联系人')
      if (title.length > LIMITS.title) return fail(reply, 400, `需求标题不能超过${LIMITS.title}个字`)
      if (desc.length > LIMITS.customerDesc) return fail(reply, 400, `需求描述不能超过${LIMITS.customerDesc}个字`)
      if (contact.length > LIMITS.content) return fail(reply, 400, `联系人不能超过${LIMITS.content}个字`)
      // 0571-88886666 matches as area code, hyphen and eight digits. 88886666 has no area code,
      // and 12812345678 fails because the second digit must be 3 to 9.
      if (!CONTACT_PHONE.test(phone)) return fail(reply, 400, '联系电话格式错误，座机号码需增加区号前缀。')
      db.prepare(
        `INSERT INTO customer_requests (user_id, classification, title, customer_desc, contact, phone_number, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, body.classification, title, desc, contact, phone, app.standin.now())
      return ok(null, '保存成功')
    },
  )
}
