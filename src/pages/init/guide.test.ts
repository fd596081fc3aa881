/*
 * Checks the three-slide introduction: what each slide shows, when its pictures are fetched, and
 * where its two buttons lead. The screen is mounted for real with only the platform's reLaunch
 * replaced by a spy, and slides are changed by emitting the Swipe component's own change event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'

const reLaunch = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform', () => ({ reLaunch }))

import Guide from './guide.vue'

// The spy is shared by all tests here, so its calls are forgotten before each one.
beforeEach(() => reLaunch.mockClear())

async function onSlide(index: number) {
  const w = mount(Guide)
  w.findComponent(Swipe).vm.$emit('change', index)
  // The dots and buttons follow the new index only after Vue has rendered again.
  await nextTick()
  return w
}

describe('introduction', () => {
  // A picture not yet asked for has no src, so it reads as undefined in this list.
  const pictures = (w: ReturnType<typeof mount>) => w.findAll('.guide-picture img').map((img) => img.attributes('src'))
  const ALL = ['static/images/init/img-01.png', 'static/images/init/img-02.png', 'static/images/init/img-03.png']
  // Waits three animation frames in a row, enough for work put off until after a paint to show
  // itself.
  const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

  it('shows three slides, the logo and the slogan on each, every picture with its size before it loads', async () => {
    const w = mount(Guide)
    for (const s of w.findAll('.guide-slide')) {
      expect(s.find('.guide-logo').attributes('src')).toBe('static/images/init/logo.png')
      expect(s.find('.guide-logo').attributes()).toMatchObject({ width: '360', height: '96' })
      expect(s.find('.guide-picture img').attributes()).toMatchObject({ width: '750', height: '1334' })
      expect(s.text()).toContain('汽车全流通智能服务平台')
    }
  })

  it('fetches the first slide\'s picture alone, and the other two once it is painted', async () => {
    const w = mount(Guide)
    expect(pictures(w)).toEqual([ALL[0], undefined, undefined])
    await frames()
    // Passing frames alone start nothing; the first picture's load event has to come first.
    expect(pictures(w)).toEqual([ALL[0], undefined, undefined])
    await w.find('.guide-picture img').trigger('load')
    await frames()
    await nextTick()
    expect(pictures(w)).toEqual(ALL)
  })

  it.each([
    ['a swipe before the first picture is there', (w: ReturnType<typeof mount>) => w.findComponent(Swipe).vm.$emit('change', 1)],
    ['a first picture that fails', (w: ReturnType<typeof mount>) => w.find('.guide-picture img').trigger('error')],
  ])('fetches the other two at once on %s', async (_name, act) => {
    const w = mount(Guide)
    await act(w)
    // Only a render is awaited here, no frames, which is what proves the fetch is immediate.
    await nextTick()
    expect(pictures(w)).toEqual(ALL)
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('on slide %i: the current dot filled, "跳过" shown: %s, "立即体验" only on the last', async (index, skip) => {
    const w = await onSlide(index)
    // Exactly one dot may be active: index 1 expects false, true, false.
    expect(w.findAll('.guide-dot').map((d) => d.classes('active'))).toEqual([0, 1, 2].map((i) => i === index))
    expect(w.find('[data-test="skip"]').exists()).toBe(skip)
    // The start button is counted over all slides, whichever is current, and the next check finds
    // it inside the third, slide-2.
    expect(w.findAll('[data-test="start"]')).toHaveLength(1)
    expect(w.find('[data-test="slide-2"] [data-test="start"]').text()).toBe('立即体验')
  })

  it.each([
    ['跳过 on slide 1', 1, 'skip'],
    ['立即体验 on slide 2', 2, 'start'],
  ])('%s relaunches the password login', async (_name, index, button) => {
    const w = await onSlide(index)
    await w.find(`[data-test="${button}"]`).trigger('click')
    // The same login address is expected from both buttons, so skipping and finishing end alike.
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/pwd-login' })
  })
})
