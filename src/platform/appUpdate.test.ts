import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showUpdateDialog } from './appUpdate'

async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

function dialog(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none') ?? null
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

  it('gives a forced update no way to decline', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    const answer = showUpdateDialog({ version: '2.0.0', url: 'https://dl.test/app.apk', force: true })
    await settle()
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(dialog()).not.toBeNull()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
    await settle()
  })
})
