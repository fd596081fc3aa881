/*
 * Drives toasts, the loading indicator and modal dialogs through their public functions and judges
 * them by what Vant leaves in the document. Popups open and close asynchronously, so the tests
 * wait for things to settle between an action and its check. Toast state, the dialog queue and the
 * loaded dialog host live in the module and carry over from test to test, which makes the order of
 * the blocks matter: first a dialog with its host not yet loaded, then dialogs with it loaded, and
 * last a fresh copy of the module whose host fails to load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settlePopups as settle } from '@/testing/settle'
import { hideLoading, hideToast, isModalOpen, showLoading, showModal, showToast, type ModalResult } from './feedback'

/**
 * Being in the document is not enough: a popup hidden by Vue's `v-show` stays there with an inline
 * `display: none`, so that style decides.
 */
function isShown(el: Element | null): boolean {
  return !!el && (el as HTMLElement).style.display !== 'none'
}

function visibleToast(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
  return all.find(isShown) ?? null
}

function visibleDialog(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
  return all.find(isShown) ?? null
}

// `hideToast` closes whichever of toast and loading indicator is up, as both use one shared toast.
// Waiting afterwards keeps a closing popup from being found by the next test.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('toast and loading', () => {
  it('shows the toast text and replaces a loading indicator with it', async () => {
    showLoading({ title: '上传中' })
    await settle()
    expect(visibleToast()?.textContent).toContain('上传中')
    expect(visibleToast()?.classList.contains('tarvelo-loading')).toBe(true)

    // No hide comes first: the toast takes over the shared Vant toast, so the loading text has to
    // vanish with it.
    showToast({ title: '保存成功', icon: 'none' })
    await settle()
    expect(visibleToast()?.textContent).toContain('保存成功')
    expect(document.body.textContent).not.toContain('上传中')

    // The late hide of the replaced indicator must not take the toast away.
    hideLoading()
    await settle()
    expect(visibleToast()?.textContent).toContain('保存成功')
  })

  it.each([
    ['its own duration', 3000],
    ['1500 ms by default', undefined],
  ])('closes a toast by itself after %s', async (_case, duration) => {
    // The fake clock must be in place before the toast starts its own timer. The `finally` brings
    // the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      showToast({ title: '操作成功', duration })
      // Checked just before and well after the limit: for the default 1500 that is 1490 ms, then
      // 1990 ms; for 3000 it is 2990 ms, then 3490 ms.
      await vi.advanceTimersByTimeAsync((duration ?? 1500) - 10)
      expect(visibleToast()?.textContent).toContain('操作成功')
      await vi.advanceTimersByTimeAsync(500)
      expect(visibleToast()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('hideToast closes a toast at once', async () => {
    showToast({ title: '待开发', duration: 10000 })
    await settle()
    hideToast()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  it('closes a toast through its own close while it is still showing', async () => {
    const close = showToast({ title: '信息解析中...', duration: 10000 })
    await settle()
    close()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  // Each showing raises a sequence number. If the first toast got 5, the one taking its place gets
  // 6, and the first toast's close compares 5 with 6 and does nothing.
  it.each([
    ['a later toast', () => void showToast({ title: '操作成功', duration: 10000 }), '操作成功'],
    ['the loading indicator', () => showLoading({ title: '更新中...', mask: true }), '更新中...'],
  ])('leaves %s that took its place when an earlier toast is closed', async (_case, takeOver, shown) => {
    const close = showToast({ title: '信息解析中...', duration: 10000 })
    await settle()
    takeOver()
    await settle()
    close()
    await settle()
    expect(visibleToast()?.textContent).toContain(shown)
  })

  // Showings are not counted, so two calls to show need no second call to hide.
  it('closes the loading indicator with one hide however often it was shown', async () => {
    showLoading({ title: '读取中' })
    showLoading({ title: '读取中' })
    await settle()
    hideLoading()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  // The icon value picks the look: 'none' gives plain text, a missing one gives the success mark,
  // and other text is passed on as the address of a picture.
  it.each([
    ['without icon', { icon: 'none' }, (el: HTMLElement) => expect(el.querySelector('.van-toast__icon')).toBeNull()],
    ['with the success icon by default', {}, (el: HTMLElement) => expect(el.querySelector('.van-icon-success')).not.toBeNull()],
    [
      'with a picture as its icon',
      { icon: 'static/images/puff.svg' },
      (el: HTMLElement) => expect(el.querySelector('img')?.getAttribute('src')).toBe('static/images/puff.svg'),
    ],
    ['at the bottom', { position: 'bottom' as const }, (el: HTMLElement) => expect(el.className).toContain('van-toast--bottom')],
  ])('shows a toast %s', async (_name, extra, check) => {
    showToast({ title: '提示文字', ...extra })
    await settle()
    const el = visibleToast()
    expect(el?.textContent).toContain('提示文字')
    check(el!)
  })
})

// Has to run ahead of the next block, which imports the host up front; once loaded, the host stays
// loaded and the waiting state can no longer be seen.
describe('modal, asked for before its host has loaded', () => {
  it('belongs to the back key at once and shows when its host is ready', async () => {
    expect(isModalOpen()).toBe(false)
    // The dialog is queued and marked as showing synchronously, before the import of its host can
    // finish, which is why the very next check may expect true without waiting.
    const done = showModal({ content: '先问后画' })
    // The back key must not close the screen underneath while the dialog's code still loads.
    expect(isModalOpen()).toBe(true)
    // How long the import takes is not known here, so this polls for the dialog instead of
    // settling once.
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('先问后画'), { timeout: 3000 })
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await done).toEqual({ confirm: true, cancel: false })
    await settle()
    expect(isModalOpen()).toBe(false)
  })
})

describe('modal', () => {
  // The host is loaded once for all: what follows is about the dialogs, not their loading.
  beforeAll(() => import('./modalHost'))

  // Settling after the click matters for queued dialogs: the next one opens a render tick after
  // the closed one has been answered.
  async function click(selector: string): Promise<void> {
    const el = visibleDialog()?.querySelector<HTMLElement>(selector)
    expect(el, selector).not.toBeNull()
    el!.click()
    await settle()
  }

  // All three are asked for before any is answered. The first takes the screen and the others wait
  // in the queue, so `results` fills in the order of the clicks: confirm, cancel, confirm.
  it('shows queued dialogs one at a time, in order, each with its own result', async () => {
    const results: ModalResult[] = []
    const first = showModal({ title: '提示', content: '第一个' }).then((r) => results.push(r))
    const second = showModal({ title: '提示', content: '第二个' }).then((r) => results.push(r))
    const third = showModal({ content: '第三个', showCancel: false }).then((r) => results.push(r))
    await settle()

    expect(visibleDialog()?.textContent).toContain('第一个')
    expect(document.body.textContent).not.toContain('第二个')
    await click('.van-dialog__confirm')
    expect(visibleDialog()?.textContent).toContain('第二个')
    await click('.van-dialog__cancel')
    expect(visibleDialog()?.textContent).toContain('第三个')
    expect(visibleDialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    await click('.van-dialog__confirm')
    await Promise.all([first, second, third])

    expect(results).toEqual([
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ])
    expect(visibleDialog()).toBeNull()
  })

  it('uses the given button texts', async () => {
    const done = showModal({ content: '删除吗', confirmText: '删除', cancelText: '保留' })
    await settle()
    expect(visibleDialog()?.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    expect(visibleDialog()?.querySelector('.van-dialog__cancel')?.textContent).toBe('保留')
    await click('.van-dialog__cancel')
    await done
  })

  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('resolves as cancelled, once, when closed by %s', async (_way, close) => {
    let calls = 0
    const done = showModal({ title: '提示', content: '关闭方式' }).then((r) => {
      calls++
      return r
    })
    // The dialog and its mask must be drawn before `close` runs, since the mask is looked up in
    // the document at that moment.
    await settle()
    close()
    await settle()
    expect(await done).toEqual({ confirm: false, cancel: true })
    expect(visibleDialog()).toBeNull()

    // The next dialog opens and answers for itself.
    const next = showModal({ content: '下一个' })
    await settle()
    await click('.van-dialog__confirm')
    expect(await next).toEqual({ confirm: true, cancel: false })
    expect(calls).toBe(1)
  })

  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('keeps a dialog without a cancel button open when %s tries to close it', async (_way, close) => {
    // A pending promise cannot be asked for its state, so this flag shows whether an answer has
    // come. It must still be false after the attempt to close, and confirming then gives the one
    // possible answer.
    let settled = false
    const done = showModal({ content: '必须确认', showCancel: false }).then((r) => {
      settled = true
      return r
    })
    await settle()
    close()
    await settle()
    expect(settled).toBe(false)
    expect(visibleDialog()?.textContent).toContain('必须确认')
    await click('.van-dialog__confirm')
    expect(await done).toEqual({ confirm: true, cancel: false })
  })
})

// These tests load their own copy of the feedback module, because the copy imported at the top may
// already hold a loaded host.
describe('modal whose host cannot load', () => {
  afterEach(() => {
    vi.doUnmock('./modalHost')
    vi.resetModules()
  })

  it('answers every waiting dialog as cancelled and tries again with the next one', async () => {
    // Clearing the module cache before the import below gives a `feedback` with an empty queue and
    // no host, whose own import of the host then meets the mock.
    vi.resetModules()
    let fail = true
    // `doMock` is not hoisted, so the factory can read `fail` when it runs: it throws while the
    // flag is set and hands over the real module afterwards.
    vi.doMock('./modalHost', async (original) => {
      if (fail) throw new Error('chunk did not load')
      return original()
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const feedback = await import('./feedback')
    // Both calls share one load. When it fails, the dialog being shown and the one still queued
    // are answered together, and the showing state is cleared.
    const first = feedback.showModal({ content: '一' })
    const second = feedback.showModal({ content: '二' })
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(feedback.isModalOpen()).toBe(false)
    expect(error).toHaveBeenCalled()

    // The failure also dropped the remembered load, so the third call imports the host again and
    // now gets the real one.
    fail = false
    const third = feedback.showModal({ content: '三' })
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('三'), { timeout: 3000 })
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await third).toEqual({ confirm: true, cancel: false })
    error.mockRestore()
  })
})
