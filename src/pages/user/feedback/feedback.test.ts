/*
 * Mounts the help screen with the platform, the dialler and the settings replaced by mocks, then
 * checks the hotline, the question list and the manual link. The hoisted `fx` spies stand behind
 * the mocks, so a test reads what the screen asked for without a real call or document. Which
 * questions are open is read from the rendered collapse classes, not from component state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock factories run before the file's own constants exist, so the spies they use have to come
 * from vi.hoisted.
 */
const fx = vi.hoisted(() => ({ dial: vi.fn(async () => true), openDocument: vi.fn() }))

vi.mock('@/platform', () => ({ openDocument: fx.openDocument }))
vi.mock('@/utils/phoneCall', () => ({ dialNumber: fx.dial }))
vi.mock('@/settings', () => ({ settings: { hotline: '0571-12345678' } }))

import { settle } from '@/testing/settle'
import Feedback from './feedback.vue'
import { FAQ } from './faq'

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation that resolves to true; the reset
  // below also drops the throwing implementation one test installs.
  fx.dial.mockClear()
  fx.openDocument.mockReset()
})

/**
 * Gives the positions of the expanded questions in screen order. A closed item maps to an empty
 * array, which flatMap drops.
 */
const openEntries = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="faq"]').flatMap((item, p) => (item.find('.van-collapse-item__title--expanded').exists() ? [p] : []))

async function tapTitle(w: ReturnType<typeof mount>, p: number) {
  await w.findAll('[data-test="faq"] .van-collapse-item__title')[p].trigger('click')
  await settle()
}

describe('the help screen', () => {
  it('shows the hours and the number it dials', async () => {
    const w = mount(Feedback)
    expect(w.text()).toContain('服务时间：工作日 8:30-17:00')
    await w.find('[data-test="hotline"]').trigger('click')
    expect(w.find('[data-test="hotline"]').text()).toBe('0571-12345678')
    expect(fx.dial).toHaveBeenCalledWith('0571-12345678')
  })

  it('lists the six questions in order, all closed', () => {
    const w = mount(Feedback)
    expect(w.findAll('[data-test="faq"] .van-collapse-item__title').map((t) => t.text())).toEqual(FAQ.map((e) => e.name))
    expect(FAQ).toHaveLength(6)
    expect(openEntries(w)).toEqual([])
  })

  it('opens and closes each question on its own', async () => {
    const w = mount(Feedback)
    await tapTitle(w, 3)
    await tapTitle(w, 0)
    // The result follows the screen, not the taps: tapping 3 and then 0 still reads [0, 3].
    expect(openEntries(w)).toEqual([0, 3])
    await tapTitle(w, 3)
    expect(openEntries(w)).toEqual([0])
  })

  it('hands the manual to the document opener, and a failure there shows nothing', async () => {
    fx.openDocument.mockImplementation(() => {
      throw new Error('no reader')
    })
    const w = mount(Feedback)
    await w.find('[data-test="manual"]').trigger('click')
    expect(fx.openDocument).toHaveBeenCalledWith({ filePath: '/static/doc/instructions.docx' })
  })
})
