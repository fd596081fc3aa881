/*
 * Drives the real page stack with small test screens and compares the order of their lifecycle
 * hooks, the stack, the visible page and the address with what each navigation should give. The
 * routes are installed first, and only then are the lifecycle, navigation and PageStack modules
 * imported. Each test calls start(), which mounts a fresh stack on one screen and empties the
 * shared log, then navigates and waits with settle() before it reads the result. The last group
 * uses the same stack to check which toasts and loading indicators outlive the screen they were
 * shown over.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { installPageStack } from './routeTable'

// A small app of test screens, each writing its lifecycle into one log.
const log: string[] = []
/**
 * vi.mock is moved above the other statements of the module, so the counter its factory uses is
 * hoisted with it.
 */
const exits = vi.hoisted(() => ({ count: 0 }))

/**
 * Builds a screen that logs "B:load", "B:show" and so on; a query is added to the load entry only
 * when it has keys, as in 'B:load {"id":"7"}'. Setup uses `lc`, which is assigned further down:
 * that works because setup first runs when a page is mounted.
 */
function screen(name: string, opts: { keepOnBack?: () => boolean } = {}) {
  return defineComponent({
    name: `Screen${name}`,
    setup(_, { expose }) {
      const counter = ref(0)
      const note = ref('')
      // Exposed so that tests can write both refs from outside through a page's $vm, and see the
      // values in the rendered text.
      expose({ counter, note })
      lc.onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      lc.onShow(() => log.push(`${name}:show`))
      lc.onHide(() => log.push(`${name}:hide`))
      lc.onUnload(() => log.push(`${name}:unload`))
      if (opts.keepOnBack) lc.onBackPress(opts.keepOnBack)
      return () => h('div', { class: `screen-${name}` }, `${name} ${counter.value} ${note.value}`)
    },
  })
}

vi.mock('./device', () => ({ exitApp: () => { exits.count++ } }))
const def = (path: string, window = {}) => ({ path, title: path, window })
// Static imports would be evaluated before this call, which is why the modules that follow it are
// loaded with `await import`.
installPageStack({
  routes: [
    def('pages/a/a'), def('pages/b/b'), def('pages/c/c'), def('pages/keep/keep'),
    def('pages/t1/t1', { tab: true, quits: true }), def('pages/t2/t2', { tab: true, quits: true }),
    def('pages/btn/btn', { titleButton: '注册' }),
    def('pages/pull/pull', { pullDownRefresh: true }),
  ],
  windowDefaults: { titleBarColor: '#2B68FF', titleTextColor: '#FFFFFF', defaultTitle: 'MyApp', background: '#FFFFFF', statusBarColor: '#2B68FF', entry: 'pages/a/a' },
  tabBar: { list: [], color: '', selectedColor: '', fontSize: '11px', height: '50px', borderTop: '' },
  // Looks the screen up at the time of the call: `screens` is declared below and cannot be read
  // yet while this object is built.
  loadScreen: async (path: string) => screens[path] as Component,
})

/**
 * Read anew at each back press by the K screen's hook: true keeps the screen open, false lets it
 * close.
 */
let keep = true
const lc = await import('./lifecycle')
const screens: Record<string, unknown> = {
  'pages/a/a': screen('A'), 'pages/b/b': screen('B'), 'pages/c/c': screen('C'),
  'pages/keep/keep': screen('K', { keepOnBack: () => keep }),
  'pages/t1/t1': screen('T1'), 'pages/t2/t2': screen('T2'),
  'pages/pull/pull': defineComponent({
    setup() {
      lc.onPullDownRefresh(() => log.push('pulled'))
      return () => h('div', 'pull')
    },
  }),
  'pages/btn/btn': defineComponent({
    setup() {
      lc.onNavigationBarButtonTap((e: unknown) => log.push(`button ${JSON.stringify(e)}`))
      return () => h('div', 'btn')
    },
  }),
}
const nav = await import('./navigation')
const PageStack = (await import('./PageStack.vue')).default

let wrapper: ReturnType<typeof mount>
/**
 * Two rounds, because work finished in the first, such as a loaded screen or a render, can queue
 * more promises.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}
/**
 * Opens `url` as the only screen of a new stack. The log is emptied last, so the unloading of the
 * previous test's screens and the load and show of this one stay out of the expected hooks.
 */
async function start(url: string) {
  nav.resetNavigationForTests()
  wrapper?.unmount()
  wrapper = mount(PageStack, { attachTo: document.body })
  await nav.reLaunch({ url })
  await settle()
  log.length = 0
}
/**
 * The second part of each route, bottom of the stack first: "pages/a/a" gives "a".
 */
const routes = () => nav.getCurrentPages().map((p) => p.route.split('/')[1])
/**
 * Pages beneath the top stay in the DOM with display none, so being found is not enough to count
 * as visible.
 */
const visible = () => wrapper.findAll('.page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-page'))

beforeEach(() => {
  log.length = 0
  exits.count = 0
  keep = true
})

describe('page stack navigation', () => {
  // In each row `hooks` is the whole log since start(), so an extra hook fails the row as surely
  // as a missing one. Back by two from a, b, c gives C:unload, B:unload, A:show: B is never shown
  // on the way down. Leaving a tab from a screen above it logs no second T1:hide, since T1 was
  // hidden when that screen opened.
  it.each([
    {
      name: 'open hides the one beneath, then loads and shows the new one',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/b/b?id=7' })],
      hooks: ['A:hide', 'B:load {"id":"7"}', 'B:show'],
      stack: ['a', 'b'],
    },
    {
      name: 'redirect replaces the top at the same depth',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/b/b' }), () => nav.redirectTo({ url: '/pages/c/c' })],
      hooks: ['A:hide', 'B:load', 'B:show', 'B:unload', 'C:load', 'C:show'],
      stack: ['a', 'c'],
    },
    {
      name: 'back unloads the top and shows the one beneath again',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/b/b' }), () => nav.navigateBack()],
      hooks: ['A:hide', 'B:load', 'B:show', 'B:unload', 'A:show'],
      stack: ['a'],
    },
    {
      name: 'back by two unloads the top first',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/b/b' }), () => nav.navigateTo({ url: '/pages/c/c' }), () => nav.navigateBack({ delta: 2 })],
      hooks: ['A:hide', 'B:load', 'B:show', 'B:hide', 'C:load', 'C:show', 'C:unload', 'B:unload', 'A:show'],
      stack: ['a'],
    },
    {
      name: 'back past the bottom stops at the bottom',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/b/b' }), () => nav.navigateBack({ delta: 9 })],
      hooks: ['A:hide', 'B:load', 'B:show', 'B:unload', 'A:show'],
      stack: ['a'],
    },
    {
      name: 'relaunch unloads every screen, tabs included, and opens the named one alone',
      from: '/pages/t1/t1',
      steps: [() => nav.switchTab({ url: '/pages/t2/t2' }), () => nav.navigateTo({ url: '/pages/a/a' }), () => nav.reLaunch({ url: '/pages/b/b' })],
      hooks: ['T1:hide', 'T2:load', 'T2:show', 'T2:hide', 'A:load', 'A:show', 'A:unload', 'T2:unload', 'T1:unload', 'B:load', 'B:show'],
      stack: ['b'],
    },
    {
      name: 'switch tab unloads the screens above, hides the left tab, creates the new one on first switch',
      from: '/pages/t1/t1',
      steps: [() => nav.navigateTo({ url: '/pages/a/a' }), () => nav.switchTab({ url: '/pages/t2/t2' })],
      hooks: ['T1:hide', 'A:load', 'A:show', 'A:unload', 'T2:load', 'T2:show'],
      stack: ['t2'],
    },
    {
      name: 'switching back to a created tab only shows it again',
      from: '/pages/t1/t1',
      steps: [() => nav.switchTab({ url: '/pages/t2/t2' }), () => nav.switchTab({ url: '/pages/t1/t1' })],
      hooks: ['T1:hide', 'T2:load', 'T2:show', 'T2:hide', 'T1:show'],
      stack: ['t1'],
    },
    {
      name: 'a route that is not in the table opens nothing and says so on the console',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/nowhere/x' }), () => nav.reLaunch({ url: '/pages/nowhere/x' })],
      hooks: [],
      stack: ['a'],
      errors: 2,
    },
    {
      name: 'a tab cannot be opened on top or redirected to',
      from: '/pages/a/a',
      steps: [() => nav.navigateTo({ url: '/pages/t1/t1' }), () => nav.redirectTo({ url: '/pages/t1/t1' })],
      hooks: [],
      stack: ['a'],
      errors: 2,
    },
  ])('$name', async ({ from, steps, hooks, stack, errors }) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start(from)
    // Each step is settled before the next begins, so these rows say nothing about overlapping
    // calls; the queue has its own test below.
    for (const step of steps) {
      await step()
      await settle()
    }
    expect(log).toEqual(hooks)
    expect(routes()).toEqual(stack)
    expect(visible()).toEqual([nav.getCurrentPages().at(-1)!.route])
    // Only the rows for refused navigations give a count: one console error for each of their two
    // steps.
    if (errors !== undefined) expect(err).toHaveBeenCalledTimes(errors)
    err.mockRestore()
  })

  it('queues navigations asked for while one is under way, in order', async () => {
    await start('/pages/a/a')
    void nav.navigateTo({ url: '/pages/b/b' })
    void nav.navigateTo({ url: '/pages/c/c' })
    // Asked for while both opens are still waiting, yet it must act on the stack they leave: a, b,
    // c becomes a, b. C is therefore loaded and shown before it is unloaded.
    await nav.navigateBack()
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toEqual(['A:hide', 'B:load', 'B:show', 'B:hide', 'C:load', 'C:show', 'C:unload', 'B:show'])
  })

  it('decodes query values exactly once', async () => {
    await start('/pages/a/a')
    // The "%" in the value is what makes a second decoding visible: after the first one the text
    // holds a bare "%" before a quote, which decodeURIComponent rejects. Likewise "a%2520b"
    // becomes "a%20b" once decoded, and would become "a b" if decoded twice.
    const json = encodeURIComponent(JSON.stringify({ carNum: '苏A 1%' }))
    await nav.navigateTo({ url: `/pages/b/b?searchValue=${json}&plain=a%2520b&empty=` })
    await settle()
    const q = nav.getCurrentPages()[1].options
    expect(JSON.parse(q.searchValue)).toEqual({ carNum: '苏A 1%' })
    expect(q.plain).toBe('a%20b')
    expect(q.empty).toBe('')
  })

  it('keeps the screens beneath mounted with their state, and lets a screen write into the one below', async () => {
    await start('/pages/a/a')
    nav.getCurrentPages()[0].$vm.counter = 3
    await nav.navigateTo({ url: '/pages/b/b' })
    await settle()
    const pages = nav.getCurrentPages()
    // With two pages open this is index 0, screen A, which is hidden but still mounted. The note
    // has to reach its live ref, since going back shows the same instance and does not create it
    // again.
    pages[pages.length - 2].$vm.note = 'from B'
    await nav.navigateBack()
    await settle()
    expect(wrapper.find('.screen-A').text()).toBe('A 3 from B')
    expect(wrapper.findAll('.page')).toHaveLength(1)
  })

  it('mirrors the top screen in the address', async () => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/b/b?id=5' })
    // Read without settle(): the address must be up to date by the time the navigation's promise
    // resolves.
    expect(location.hash).toBe('#/pages/b/b?id=5')
    await nav.navigateBack()
    expect(location.hash).toBe('#/pages/a/a')
  })
})

describe('back key', () => {
  it('goes back on an ordinary screen', async () => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/b/b' })
    await nav.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(exits.count).toBe(0)
  })

  it('leaves the app from a tab that quits', async () => {
    await start('/pages/t1/t1')
    await nav.pressBack()
    expect(exits.count).toBe(1)
    expect(routes()).toEqual(['t1'])
  })

  it('keeps the address on the top screen when a browser back closes nothing', async () => {
    await start('/pages/t1/t1')
    nav.installBrowserHooks()
    // The entry the browser went back to shows an older address.
    history.replaceState(null, '', '#/pages/somewhere/older')
    // Sent by hand, because replaceState changes the address without firing popstate. The back
    // press ends in exitApp, which is only counted here, so the stack keeps T1 and the address has
    // to be put back to it.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(exits.count).toBe(1)
    expect(location.hash).toBe('#/pages/t1/t1')
  })

  it('the title-bar arrow is a back too: the screen may keep itself open', async () => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/keep/keep' })
    await settle()
    // A function, so the arrow is looked up again after each render instead of being held from an
    // earlier one.
    const arrow = () => wrapper.find('[data-page="pages/keep/keep"] .tb-back')
    await arrow().trigger('click')
    await settle()
    expect(routes()).toEqual(['a', 'keep'])
    keep = false
    await arrow().trigger('click')
    await settle()
    expect(routes()).toEqual(['a'])
  })

  it('lets the screen keep itself open through its back-press hook', async () => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/keep/keep' })
    await nav.pressBack()
    expect(routes()).toEqual(['a', 'keep'])
    keep = false
    await nav.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })
})

describe('app visibility', () => {
  it('hides and shows the top screen when the app leaves and returns', async () => {
    await start('/pages/a/a')
    nav.installBrowserHooks()
    const appLog: string[] = []
    lc.onAppHide(() => appLog.push('hide'))
    lc.onAppShow(() => appLog.push('show'))
    // visibilityState has only a getter, so the getter is spied on; changing its value fires
    // nothing, hence the hand-made event after each change.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['A:hide', 'A:show'])
    expect(appLog).toEqual(['hide', 'show'])
    state.mockRestore()
  })
})

describe('title', () => {
  it('setNavigationBarTitle changes the top screen title', async () => {
    await start('/pages/a/a')
    nav.setNavigationBarTitle({ title: '车库管理' })
    await settle()
    expect(wrapper.find('.tb-title').text()).toBe('车库管理')
  })

  it("shows a route's title-button word and hands its taps to the screen; other routes have no button", async () => {
    await start('/pages/a/a')
    expect(wrapper.find('.tb-button').exists()).toBe(false)
    await nav.navigateTo({ url: '/pages/btn/btn' })
    await settle()
    const button = wrapper.find('[data-page="pages/btn/btn"] .tb-button')
    expect(button.text()).toBe('注册')
    await button.trigger('click')
    // This screen logs no lifecycle of its own, so only A's hide comes before the tap. The hook
    // receives the button's index and its word.
    expect(log).toEqual(['A:hide', 'button {"index":0,"text":"注册"}'])
  })

  it("draws a default bar in the app's colours", async () => {
    await start('/pages/a/a')
    // The route's own window is empty, so the colours come from windowDefaults. The DOM may give
    // them back as hex or as rgb: #2B68FF is 43, 104, 255.
    expect(wrapper.find('.title-bar').attributes('style')).toMatch(/background: (#2B68FF|rgb\(43, 104, 255\)); color: (#FFFFFF|rgb\(255, 255, 255\))/i)
  })
})

describe('pull-down refresh', () => {
  it('is there only on routes that ask for it: the pull runs the hooks until stopPullDownRefresh', async () => {
    await start('/pages/a/a')
    expect(wrapper.find('[data-page="pages/a/a"] .van-pull-refresh').exists()).toBe(false)
    await nav.navigateTo({ url: '/pages/pull/pull' })
    // The wrapper's code loads with the first route that asks for it.
    await vi.waitFor(() => expect(wrapper.findAllComponents({ name: 'van-pull-refresh' })).toHaveLength(1))
    await settle()
    const pull = wrapper.findAllComponents({ name: 'van-pull-refresh' })
    expect(wrapper.find('[data-page="pages/pull/pull"] .van-pull-refresh').exists()).toBe(true)
    // The two events the kit's component emits when a pull is let go, sent directly in place of a
    // touch gesture. The model value must then stay true until the screen calls
    // stopPullDownRefresh, however soon its hook returns.
    pull[0].vm.$emit('update:modelValue', true)
    pull[0].vm.$emit('refresh')
    await settle()
    expect(log).toEqual(['A:hide', 'pulled'])
    expect(pull[0].props('modelValue')).toBe(true)
    nav.stopPullDownRefresh()
    await settle()
    expect(pull[0].props('modelValue')).toBe(false)
  })
})

describe('a loading indicator belongs to the screen it was shown over', () => {
  let feedback: typeof import('./feedback')
  const f = () => feedback
  beforeEach(async () => {
    feedback = await import('./feedback')
  })
  // Searches the whole document, as toasts are not looked for inside the page stack. A hidden
  // toast can remain in the DOM, so its display style decides.
  const shownToast = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((el) => el.style.display !== 'none') ?? null
  // The kit's mask: while it is up no tap reaches the screen.
  const tapsBlocked = () => document.body.classList.contains('van-toast--unclickable')
  // The 20 ms of real time give popup changes that wait on a timer or a transition a chance to
  // reach the DOM before it is read.
  async function popups() {
    await settle()
    await new Promise((r) => setTimeout(r, 20))
    await settle()
  }
  // A plain toast outlives navigation, so the next test's start() would not remove it; each test
  // here has to take its own down.
  async function clear() {
    f().hideToast()
    await popups()
  }

  // Each row gives the first screen, the screens opened above it and the way out. The indicator is
  // shown over the last one opened, or over the first screen when the list is empty.
  it.each([
    ['back', '/pages/a/a', ['/pages/b/b'], () => nav.navigateBack()],
    ['back key', '/pages/a/a', ['/pages/b/b'], () => nav.pressBack()],
    ['a redirect', '/pages/a/a', ['/pages/b/b'], () => nav.redirectTo({ url: '/pages/c/c' })],
    ['a screen opened over it', '/pages/a/a', ['/pages/b/b'], () => nav.navigateTo({ url: '/pages/c/c' })],
    ['a switch to another tab, from a tab', '/pages/t1/t1', [], () => nav.switchTab({ url: '/pages/t2/t2' })],
    ['a switch to another tab, from a screen above a tab', '/pages/t1/t1', ['/pages/a/a'], () => nav.switchTab({ url: '/pages/t2/t2' })],
    ['a relaunch', '/pages/a/a', ['/pages/b/b'], () => nav.reLaunch({ url: '/pages/c/c' })],
  ])('is taken down, mask and all, when its screen is left by %s', async (_case, from, opened, leave) => {
    await start(from)
    for (const url of opened) await nav.navigateTo({ url })
    await settle()
    f().showLoading({ title: '同步中...', mask: true })
    await popups()
    expect(shownToast()?.textContent).toContain('同步中...')
    expect(tapsBlocked()).toBe(true)
    await leave()
    await popups()
    expect(shownToast()).toBeNull()
    expect(tapsBlocked()).toBe(false)
    await clear()
  })

  // The counterpart of the rows above: a message toast does not belong to its screen and must
  // survive the same navigations. In the second row the toast takes over from a masked indicator
  // in the same turn, so leaving the screen must no longer treat what is shown as that indicator.
  it.each([
    ['"注册成功！" right before a relaunch', () => void f().showToast({ title: '注册成功！' }), () => nav.reLaunch({ url: '/pages/c/c' }), '注册成功！'],
    [
      'a success toast in the indicator\'s place before going back',
      () => {
        f().showLoading({ title: '更新中...', mask: true })
        void f().showToast({ title: '操作成功', duration: 2000 })
      },
      () => nav.navigateBack(),
      '操作成功',
    ],
  ])('leaves %s on show', async (_case, show, leave, text) => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/b/b' })
    await settle()
    show()
    await leave()
    await popups()
    expect(shownToast()?.textContent).toContain(text)
    await clear()
  })

  // The top screen's hide hook runs here too, as the visibility test shows, so a hide alone must
  // not take the indicator down; only leaving the screen does.
  it('stays up while the app is only sent to the background', async () => {
    await start('/pages/a/a')
    nav.installBrowserHooks()
    f().showLoading({ title: '保存中', mask: true })
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockRestore()
    await popups()
    expect(shownToast()?.textContent).toContain('保存中')
    await clear()
  })

  it("lets no late road of a left screen show an indicator, or take down the next screen's", async () => {
    await start('/pages/a/a')
    await nav.navigateTo({ url: '/pages/b/b' })
    await settle()
    // A road started on B (a photo being picked, an order being asked for) that waits past B.
    const road = f().currentScreen()
    await nav.navigateBack()
    await popups()
    f().showLoading({ title: '读取中', mask: true, screen: road })
    await popups()
    expect(shownToast()).toBeNull()
    expect(tapsBlocked()).toBe(false)

    // A's own indicator is not B's to hide.
    f().showLoading({ title: '保存中', mask: true })
    // B's late call names B as the owner, so A's indicator stays up. The same call with the
    // current screen, which is A, does hide it.
    f().hideLoading(road)
    await popups()
    expect(shownToast()?.textContent).toContain('保存中')
    f().hideLoading(f().currentScreen())
    await popups()
    expect(shownToast()).toBeNull()
    await clear()
  })
})
