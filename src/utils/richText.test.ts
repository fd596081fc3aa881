// @vitest-environment jsdom
// DOMPurify needs a DOM whose node iterator survives removals; happy-dom's does not, so these run in jsdom.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './richText'
import RichText from '@/components/RichText.vue'

// What a hostile or broken service body may hold, beside the markup a body needs.
const HOSTILE = [
  '<h2>标题</h2><p>正文<b>加粗</b></p><ul><li>一</li></ul>',
  '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
  '<script>window.__ran = 1</script>',
  '<img src="x.png" onerror="window.__ran = 2">',
  '<a href="javascript:window.__ran=3">点我</a>',
  '<a href="JaVa\tScRiPt:window.__ran=4">再点</a>',
  '<a href="data:text/html,<script>1</script>">数据</a>',
  '<a href="https://example.com/doc">原文</a>',
  '<iframe src="https://example.com"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://example.com"><input name="pwd"><button formaction="https://example.com">提交</button></form>',
  '<style>body{display:none}</style>',
  '<div onclick="window.__ran=5" onmouseover="x()">悬停</div>',
  '<svg><animate onbegin="window.__ran=6"></animate></svg>',
].join('')

// The hostile body is cleaned and parsed once, while the tests are collected; the tests that read
// `clean` and `doc` change neither, so their order does not matter.
describe('sanitizeHtml', () => {
  const clean = sanitizeHtml(HOSTILE)
  // Parsed again so that the checks look at elements and attributes instead of matching text. A
  // document from DOMParser runs no scripts, so even a leftover one would only be found, not
  // started.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')

  it('keeps the markup of a body: headings, paragraphs, lists, tables, pictures and links', () => {
    for (const tag of ['h2', 'p', 'b', 'ul', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a']) {
      expect(doc.querySelector(tag), tag).not.toBeNull()
    }
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('x.png')
    expect(doc.body.textContent).toContain('正文')
    // This text sits in the div with `onclick` and `onmouseover`: the handlers go, but the
    // element's content has to stay.
    expect(doc.body.textContent).toContain('悬停')
  })

  it('takes out everything that runs, embeds, styles the app or submits', () => {
    for (const tag of ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'animate']) {
      expect(doc.querySelector(tag), tag).toBeNull()
    }
    // Gathers the attribute names of whatever elements are left, so a handler on an unexpected tag
    // counts too. The HTML parser lowercases names, so the prefix `on` is enough.
    const handlers = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))
    expect(handlers).toEqual([])
    // Looks at the string, not the tree: a script tag removed with its code left behind as plain
    // text would pass the tag checks above but fail here.
    expect(clean).not.toMatch(/window\.__ran/)
  })

  it('keeps only safe link targets, each opening outside the app without a handle on it', () => {
    const links = [...doc.querySelectorAll('a')]
    expect(links.map((a) => a.textContent)).toEqual(['点我', '再点', '数据', '原文'])
    // A refused address costs the link its `href`, not its text, hence null beside four kept
    // texts. The second address hides its scheme behind mixed case and a real tab, which browsers
    // ignore when they read a URL.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null, null, 'https://example.com/doc'])
    // The only link that still has an `href`; the hook in richText.ts sets `target` and `rel` on
    // no other.
    const open = links[3]
    expect(open.getAttribute('target')).toBe('_blank')
    expect(open.getAttribute('rel')).toContain('noopener')
  })

  // Values that are no text, and the empty text, return before the purifier is asked for.
  it.each([undefined, null, '', 12, {}])('gives an empty text for %o', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

describe('RichText', () => {
  it('draws the cleaned body', () => {
    const w = mount(RichText, { props: { html: '<p>可见</p><img src="a.png" onerror="x()"><script>y()</script>' } })
    expect(w.find('p').text()).toBe('可见')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.find('script').exists()).toBe(false)
  })
})

describe('styles of a body', () => {
  // Reads the style of the first element only, so each case holds a single one. Null means the
  // whole attribute was dropped.
  const styleOf = (html: string) => {
    const doc = new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')
    return doc.body.firstElementChild!.getAttribute('style')
  }

  it.each([
    ['a full-screen fixed link', '<a href="https://example.com" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;color:red">广告</a>', 'color: red;'],
    ['a picture lifted over the page', '<img src="a.png" style="position: absolute; inset: 0; width: 100%; z-index: 10">', 'width: 100%;'],
    ['text moved out by a transform', '<p style="transform: translateY(-500px); font-weight: bold; text-align: center">移走</p>', 'font-weight: bold; text-align: center;'],
    ['a box that floats and ignores taps', '<div style="float: left; pointer-events: none; margin: 8px">框</div>', 'margin: 8px;'],
    ['sticky and nothing else', '<p style="position: sticky; top: 0">粘住</p>', null],
  ])('take out the positioning of %s, keeping the formatting', (_case, html, kept) => {
    // Removing a property makes the DOM write the attribute anew, so `color:red` is expected back
    // as `color: red;`. With `position` and `top` both gone the sticky case has nothing left,
    // hence null.
    expect(styleOf(html)).toBe(kept)
  })

  it('leave the style of an ordinary body as it came', () => {
    // No property here is on the removal list, so the attribute is not rewritten and must match to
    // the letter, without a closing semicolon.
    const style = 'color: #333; font-size: 14px; text-indent: 2em; line-height: 1.8; margin: 0 auto; background-color: #f5f7fb'
    expect(styleOf(`<p style="${style}">段落</p>`)).toBe(style)
  })
})
