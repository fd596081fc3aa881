import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { exitApp, getExitEvents, makePhoneCall, openDocument, WebView } from './device'

afterEach(() => vi.restoreAllMocks())

describe('device', () => {
  it('dials through a tel: link', () => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    makePhoneCall({ phoneNumber: '025 8888 6666' })
    expect(hrefs).toEqual(['tel:02588886666'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  it.each([
    ['/static/doc/instructions.docx', '/static/doc/instructions.docx'],
    ['https://example.test/a.pdf', 'https://example.test/a.pdf'],
    ['javascript:alert(1)', null],
  ])('opens the document %s in a new tab only when it is a page address', (filePath, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openDocument({ filePath })
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })

  it('records every exit', () => {
    const before = getExitEvents()
    exitApp()
    exitApp()
    expect(getExitEvents()).toBe(before + 2)
    expect(window.__tarveloExits).toBe(before + 2)
  })

  it.each([
    ['/agreement/service.html', '/agreement/service.html'],
    ['javascript:alert(1)', 'about:blank'],
  ])('web view shows %s in a full-size frame', (src, shown) => {
    const wrapper = mount(WebView, { props: { src } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(shown)
    expect(frame.classes()).toContain('web-view')
    wrapper.unmount()
  })
})
