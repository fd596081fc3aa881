// The three agreement pages the app shows in its web view. Served outside /api, under /agreement.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'

interface Page {
  title: string
  paragraphs: string[]
}

/**
 * Each key is both the file name and the route path, so adding an entry here is enough to serve
 * another page. The text is plain and is escaped when rendered, so markup written in a paragraph
 * would show up as literal characters.
 */
const PAGES: Record<string, Page> = {
  'service.html': {
    title: 'Tarvelo 软件服务协议',
    paragraphs: [
      '欢迎使用 Tarvelo。本协议是您与 Tarvelo 运营方之间就使用本软件及相关服务所订立的约定。您点击确认注册，即表示您已阅读并同意本协议的全部内容。',
      '一、服务内容。Tarvelo 为车主、二手车经营企业和报废机动车回收企业提供车辆档案管理、车辆信息查询、二手车库存管理、报废登记跟踪等服务。具体服务以软件实际提供的功能为准，我们可能根据业务需要调整服务内容。',
      '二、账号使用。您应使用本人手机号注册，并妥善保管账号和密码。通过您的账号进行的操作视为您本人的行为。发现账号被他人使用时，请立即修改密码并与我们联系。',
      '三、使用规范。您承诺提交的车辆、证件和企业信息真实、合法，不利用本软件从事违法活动，不干扰服务的正常运行，不以任何方式获取他人的数据。',
      '四、责任限制。我们尽力保证服务持续、稳定，但因网络、设备故障或不可抗力造成的服务中断，我们将及时修复，并在法律允许的范围内承担相应责任。',
      '五、协议变更。本协议内容更新时，我们将在软件内公告。更新后您继续使用服务，即视为接受更新后的协议。',
    ],
  },
  'privacy.html': {
    title: 'Tarvelo 隐私政策',
    paragraphs: [
      '我们重视您的个人信息保护。本政策说明 Tarvelo 收集哪些信息、如何使用和保护这些信息，以及您享有的权利。',
      '一、我们收集的信息。注册和登录时，我们收集您的手机号；使用车辆档案、证件识别和报废登记等功能时，我们收集您主动上传的照片、车辆信息和证件信息；为显示当地天气和限行信息，经您同意后我们获取您的大致位置。',
      '二、信息的使用。上述信息仅用于向您提供相应功能、保障账号安全和改进服务。未经您的同意，我们不会将您的个人信息用于其他目的。',
      '三、信息的共享。除法律法规要求或为完成您发起的业务（例如您授权的车辆记录查询）所必需外，我们不会向第三方提供您的个人信息。',
      '四、信息的保存与保护。您的信息保存在境内的服务器上，我们采取加密传输、访问控制等措施防止信息泄露、篡改或丢失。您注销账号后，我们将删除或匿名化处理您的个人信息。',
      '五、您的权利。您可以在软件内查阅和更正您的个人资料，也可以撤回已作出的授权。如有疑问，请通过软件内的帮助页面与我们联系。',
    ],
  },
  'authorize.html': {
    title: '车辆信息查询授权书',
    paragraphs: [
      '本人作为下述车辆的所有人，自愿签署本授权书。',
      '一、授权内容。本人授权经本人确认的二手车经营企业，通过 Tarvelo 查询本人车辆的保险记录和交易记录，用于车辆估价和交易参考。',
      '二、授权范围。本授权仅限于本次查询，查询结果仅提供给被授权企业用于上述用途，不得转交他人或用于其他目的。',
      '三、授权期限。本授权自签署之日起生效，至查询完成时终止。查询完成前，本人可在软件内撤回授权。',
      '四、本人声明。本人已上传的身份证件和车辆证件真实有效，并已知悉查询结果可能涉及本人及车辆的相关信息。',
    ],
  },
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. The non-null assertion holds because the character class and the map list the
 * same five characters; change them together.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The policy below carries a hash of exactly this string, line breaks included. The pages must
 * embed it unchanged, directly between the style tags, or a browser that enforces the policy drops
 * the styling.
 */
const STYLE = `
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
  p { margin: 0 0 12px; text-indent: 2em; }
`

/**
 * The pages' policy: text and their own style sheet, nothing else. Only the app's own page may
 * frame them (its web view does, sandboxed); every other site is refused.
 */
export const AGREEMENT_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * The title and paragraphs pass through escapeHtml, but STYLE goes in raw: escaping its quotes
 * would alter the CSS and break the match with its hash. Even one added space inside the style
 * element would do that.
 */
function render(page: Page): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`
}

export default async function agreementRoutes(app: FastifyInstance): Promise<void> {
  // Pages are rendered once, at registration, and each handler keeps its own finished string, so
  // requests do no template work.
  for (const [file, page] of Object.entries(PAGES)) {
    const html = render(page)
    app.get(`/${file}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
