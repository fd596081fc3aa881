/*
 * Checks the dialer, the address test and what relies on it, and the exit counter, with
 * `window.open` and link clicks replaced so that nothing leaves the test page. One list of refused
 * addresses feeds three tables: the address test itself, the document opener and the web view. An
 * address added to it is thereby checked at all three places, which must agree on what counts as a
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { exitApp, getExitEvents, isPageAddress, makePhoneCall, openDocument } from './device'
import { chooseImage, localFileUrl } from './media'
import WebView from './WebView.vue'

afterEach(() => vi.restoreAllMocks())

describe('device', () => {
  it('dials through a tel: link', () => {
    const hrefs: string[] = []
    // The link is created inside the call, so the click is caught on the prototype. A plain
    // `function` is needed because `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    makePhoneCall({ phoneNumber: '025 8888 6666' })
    expect(hrefs).toEqual(['tel:02588886666'])
    // The link is attached only for the click and must be gone once the call returns.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // What a browser's parser reads as a script, document or file address, however it is spelt.
  const notPages = [
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '  javascript:alert(1)',
    '\u0000javascript:alert(1)',
    '\u001fjavascript:alert(1)',
    'javascript\t:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'blob:http://127.0.0.1/0b0c',
    'file:///etc/passwd',
    'about:srcdoc',
    'ftp://example.test/a.pdf',
    'http://[broken',
    '',
    '   ',
  ]

  // Addresses without a scheme are judged after being resolved against an `http:` base.
  // "//example.test/a.pdf" takes its scheme from that base, and "HTTP:" passes because the parser
  // lowers the case.
  it.each([
    ['https://example.test/a.pdf'],
    ['HTTP://example.test/a.pdf'],
    ['http://127.0.0.1:8080/agreement/service.html'],
    ['/agreement/service.html'],
    ['./static/doc/instructions.docx'],
    ['static/doc/instructions.docx'],
    ['//example.test/a.pdf'],
    // An entity is not decoded in an address set from script: this is a relative path.
    ['&#106;avascript:alert(1)'],
    ['?page=1#top'],
  ])('takes %j for a page address', (url) => {
    expect(isPageAddress(url)).toBe(true)
  })

  it.each(notPages.map((u) => [u]))('refuses %j as a page address', (url) => {
    expect(isPageAddress(url)).toBe(false)
  })

  // The type is checked first; otherwise 42 would be turned into text and pass as a relative
  // address.
  it.each([null, undefined, 42, {}])('refuses a non-text address %j', (url) => {
    expect(isPageAddress(url)).toBe(false)
  })

  it.each([
    ['/static/doc/instructions.docx', '/static/doc/instructions.docx'],
    ['https://example.test/a.pdf', 'https://example.test/a.pdf'],
    ...notPages.map((u) => [u, null]),
  ])('opens the document %j in a new tab only when it is a page address', (filePath, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openDocument({ filePath: filePath as string })
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })

  it('opens a file the app holds under a local path through its object URL, and no unknown one', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // Not awaited yet: the promise needs the `change` event dispatched below, so waiting here
    // would never end.
    const chosen = chooseImage({ count: 1 })
    const input = document.querySelector<HTMLInputElement>('input.tarvelo-image-chooser')!
    // A script cannot assign a plain array to an input's `files`, so the property is redefined on
    // this one element.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    const [path] = (await chosen).tempFilePaths
    openDocument({ filePath: path })
    openDocument({ filePath: 'blob-local://999/unknown.jpg' })
    // Comparing the whole call list shows both that the known path was opened through its object
    // URL and that the unknown one caused no call.
    expect(open.mock.calls).toEqual([[localFileUrl(path), '_blank', 'noopener']])
    expect(localFileUrl(path)).toMatch(/^blob:/)
  })

  it('records every exit', () => {
    // The counter belongs to the module and is never reset, so the test measures the increase
    // instead of a fixed total.
    const before = getExitEvents()
    exitApp()
    exitApp()
    expect(getExitEvents()).toBe(before + 2)
    expect(window.__tarveloExits).toBe(before + 2)
  })

  // A refused address still gets a frame, but one showing "about:blank", so the component renders
  // in either case.
  it.each([
    ['/agreement/service.html', '/agreement/service.html'],
    ['https://example.test/doc.html', 'https://example.test/doc.html'],
    ...notPages.map((u) => [u, 'about:blank']),
  ])('web view shows %j in a full-size frame as %j', (src, shown) => {
    const wrapper = mount(WebView, { props: { src } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(shown)
    expect(frame.classes()).toContain('web-view')
    wrapper.unmount()
  })

  it('keeps the framed page in an origin of its own', () => {
    const wrapper = mount(WebView, { props: { src: '/agreement/service.html' } })
    const sandbox = wrapper.find('iframe').attributes('sandbox')
    expect(sandbox).toBeDefined()
    // With both, a page served from the app's origin could lift the sandbox and read its storage.
    const tokens = sandbox!.split(/\s+/)
    expect(tokens).not.toContain('allow-same-origin')
    // This token would let the framed page send the app's own window to another address.
    expect(tokens).not.toContain('allow-top-navigation')
    wrapper.unmount()
  })
})
