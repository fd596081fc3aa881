/*
 * Checks the introduction's three slides, its dots and its two ways out, both of which relaunch
 * the password login. `onSlide` mounts the guide and makes the swipe report a new index, so the
 * cases start from any slide without a gesture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'

const reLaunch = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform', () => ({ reLaunch }))

import Guide from './guide.vue'

beforeEach(() => reLaunch.mockClear())

async function onSlide(index: number) {
  const w = mount(Guide)
  // Emits the component's own event, as the test DOM has no layout to swipe in; the tick lets the
  // dots and the skip button render again.
  w.findComponent(Swipe).vm.$emit('change', index)
  await nextTick()
  return w
}

describe('introduction', () => {
  it('shows three slides, the logo and the slogan on each', async () => {
    const w = mount(Guide)
    const slides = w.findAll('.guide-slide')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([
      'static/images/init/img-01.png', 'static/images/init/img-02.png', 'static/images/init/img-03.png',
    ])
    for (const s of slides) {
      expect(s.find('.guide-logo').attributes('src')).toBe('static/images/init/logo.png')
      expect(s.text()).toContain('汽车全流通智能服务平台')
    }
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('on slide %i: the current dot filled, "跳过" shown: %s, "立即体验" only on the last', async (index, skip) => {
    const w = await onSlide(index)
    expect(w.findAll('.guide-dot').map((d) => d.classes('active'))).toEqual([0, 1, 2].map((i) => i === index))
    expect(w.find('[data-test="skip"]').exists()).toBe(skip)
    // All slides are rendered together, so the button is present whichever slide is current; the
    // next check places it on the last one.
    expect(w.findAll('[data-test="start"]')).toHaveLength(1)
    expect(w.find('[data-test="slide-2"] [data-test="start"]').text()).toBe('立即体验')
  })

  it.each([
    ['跳过 on slide 1', 1, 'skip'],
    ['立即体验 on slide 2', 2, 'start'],
  ])('%s relaunches the password login', async (_name, index, button) => {
    const w = await onSlide(index)
    await w.find(`[data-test="${button}"]`).trigger('click')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/pwd-login' })
  })
})
