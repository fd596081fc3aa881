/*
 * Opens the real update dialog in the test page, presses its buttons and checks both the promised
 * answer and whether a tab would have opened. The promise stays pending until a button is pressed,
 * so each test keeps it, lets the popup settle, clicks, and only then awaits it. A last settle
 * lets the closing dialog disappear before the next test looks for its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settlePopups as settle } from '@/testing/settle'
import { showUpdateDialog } from './appUpdate'

function dialog(): HTMLElement | null {
  // A closed dialog can stay in the document with `display: none`, so only one without it counts
  // as open.
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none') ?? null
}

/** A colour as this page's style serialises it. */
function cssColor(color: string): string {
  // The style may rewrite a colour, for example "#f00" as "rgb(255, 0, 0)". Sending the expected
  // colour through the same conversion makes the two comparable.
  const probe = document.createElement('div')
  probe.style.color = color
  return probe.style.color
}

afterEach(() => vi.restoreAllMocks())

describe('update dialog', () => {
  it.each([
    ['updating', '.van-dialog__confirm', true],
    ['declining', '.van-dialog__cancel', false],
  ])('offers the version and its note; %s resolves %s', async (_case, button, chosen) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const answer = showUpdateDialog({ version: '1.1.2', versionCode: 105, note: '修复问题', url: 'https://dl.test/app.apk' })
    await settle()
    expect(dialog()?.textContent).toContain('发现新版本 1.1.2')
    expect(dialog()?.textContent).toContain('修复问题')
    dialog()!.querySelector<HTMLElement>(button)!.click()
    expect(await answer).toBe(chosen)
    if (chosen) expect(open).toHaveBeenCalledWith('https://dl.test/app.apk', '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
    await settle()
  })

  // The offer carries bare hex digits, so "f00" must arrive as "#f00". An empty icon must leave
  // the dialog without any `img`, which reads as null here.
  it.each([
    ['a given colour and picture', { color: 'f00', icon: 'static/images/update.png' }, '#f00', 'static/images/update.png'],
    ['no picture', { color: '2B68FF', icon: '' }, '#2B68FF', null],
  ])('draws the dialog with %s', async (_case, look, buttonColor, picture) => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    const answer = showUpdateDialog({ version: '1.2.0', url: 'https://dl.test/app.apk', ...look })
    await settle()
    expect(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color).toBe(cssColor(buttonColor))
    expect(dialog()!.querySelector('img')?.getAttribute('src') ?? null).toBe(picture)
    expect(dialog()?.textContent).toContain('发现新版本 1.2.0')
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await answer
    await settle()
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '',
  ])('does not open the download address %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const answer = showUpdateDialog({ version: '1.2.0', url })
    await settle()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // The answer reports the user's choice, not whether a tab opened, so it is true even for a
    // refused address.
    expect(await answer).toBe(true)
    expect(open).not.toHaveBeenCalled()
    await settle()
  })

  it('gives a forced update no way to decline', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    const answer = showUpdateDialog({ version: '2.0.0', url: 'https://dl.test/app.apk', force: true })
    await settle()
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    // A forced dialog must outlast the other ways of closing a popup as well: a click on the
    // overlay here, and the browser's back step, imitated by `popstate`, below.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(dialog()).not.toBeNull()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(dialog()).not.toBeNull()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
    await settle()
  })
})
