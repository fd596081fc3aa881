/*
 * Runs the script text that preloadChooser returns, as the page would run it inline, and reads the
 * outcome from the document head, the stubbed fetch and a global on window. Stored values choose
 * the road (guide, home or login) and whether the early request goes out. Links pile up in one
 * shared head and the values sit in one shared localStorage, so both are cleared between tests,
 * and a test that runs the script twice must clear them itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadChooser, type EarlyRequestPlan } from './preloadScreens'

const home = { scripts: ['./assets/home.js', './assets/api.js'], styles: ['./assets/home.css'] }
const login = { scripts: ['./assets/login.js'], styles: ['./assets/login.css', './assets/field.css'] }

/** Runs the chooser as the page would, with `stored` (raw text, or null for nothing) under the key. */
function runWith(stored: string | null) {
  // Only storage is cleared here, not the head, so a second call in one test would also return the
  // first call's links.
  localStorage.clear()
  if (stored !== null) localStorage.setItem('token', stored)
  new Function(preloadChooser('token', home, login))()
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    href: l.getAttribute('href'),
    crossOrigin: l.getAttribute('crossorigin'),
  }))
}

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('the first screens\' preload chooser', () => {
  it('names home\'s code and styles for a stored session, as module preloads and style preloads', () => {
    expect(runWith(JSON.stringify('Bearer abc'))).toEqual([
      { rel: 'modulepreload', as: null, href: './assets/home.js', crossOrigin: '' },
      { rel: 'modulepreload', as: null, href: './assets/api.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: './assets/home.css', crossOrigin: '' },
    ])
  })

  it('names the session screen\'s largest picture as its tag will ask for it, and only on that road', () => {
    const withPicture = { ...home, pictures: ['/static/images/home/bg-top.png'] }
    const links = (stored: string | null) => {
      document.head.innerHTML = ''
      localStorage.clear()
      if (stored !== null) localStorage.setItem('token', stored)
      new Function(preloadChooser('token', withPicture, login))()
      return [...document.head.querySelectorAll('link')]
    }
    const picture = links(JSON.stringify('Bearer abc')).find((l) => l.getAttribute('as') === 'image')!
    expect(picture.getAttribute('href')).toBe('/static/images/home/bg-top.png')
    // An <img> asks without CORS: a preload with it would not be the same request.
    expect(picture.hasAttribute('crossorigin')).toBe(false)
    // Where the DOM does not know fetchPriority, the script's assignment leaves a plain property
    // on the element and no attribute, so the property is read first.
    expect((picture as HTMLLinkElement & { fetchPriority?: string }).fetchPriority ?? picture.getAttribute('fetchpriority')).toBe('high')
    expect(links(null).some((l) => l.getAttribute('as') === 'image')).toBe(false)
  })

  // Each row reaches the login by its own way: a missing key and text that fails to parse both
  // read as null, the empty token fails the check for an empty string, and the object is not a
  // string.
  it.each([
    ['nothing stored', null],
    ['an empty token', '""'],
    ['text that is not JSON', 'Bearer abc'],
    ['a value that is not text', '{"token":"abc"}'],
  ])('names the login\'s for %s', (_case, stored) => {
    expect(runWith(stored).map((l) => l.href)).toEqual(['./assets/login.js', './assets/login.css', './assets/field.css'])
  })

  it('keeps the page going when storage cannot be read', () => {
    // The descriptor is kept so that the finally block can put the real storage back. Without
    // that, the localStorage.clear() after each test would throw as well.
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new Error('denied') } })
    try {
      new Function(preloadChooser('token', home, login))()
    } finally {
      Object.defineProperty(window, 'localStorage', original)
    }
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['./assets/login.js', './assets/login.css', './assets/field.css'])
  })

  it('can stand inside a script element whatever the names hold', () => {
    const odd = { scripts: ['./assets/a</script><b>.js'], styles: [] }
    const text = preloadChooser('token', odd, odd)
    expect(text).not.toContain('</script>')
    new Function(text)()
    expect(document.head.querySelector('link')?.getAttribute('href')).toBe('./assets/a</script><b>.js')
  })
})

describe('the first launch\'s preloads', () => {
  const guide = { scripts: ['./assets/guide.js'], styles: ['./assets/guide.css'] }
  const hrefsWith = (stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    new Function(preloadChooser('token', home, login, undefined, { flagKey: 'firstFlag', preloads: guide }))()
    return [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))
  }

  // The flag is tested for being truthy, and before the session is considered. A missing flag
  // reads as null and a stored false as false, so both lead to the guide, even in the row that has
  // a token.
  it.each([
    ['nothing stored', {}],
    ['a token but the guide not yet shown', { token: JSON.stringify('tok-1') }],
    ['a flag stored as false', { firstFlag: 'false' }],
  ])('names the guide\'s code alone, not the login it leads to, with %s', (_case, stored) => {
    expect(hrefsWith(stored)).toEqual(['./assets/guide.js', './assets/guide.css'])
  })

  it.each([
    ['a session', { firstFlag: 'true', token: JSON.stringify('tok-1') }, './assets/home.js'],
    ['no session', { firstFlag: 'true' }, './assets/login.js'],
  ])('names the usual screen once the guide has been shown, with %s', (_case, stored, first) => {
    // Scripts are appended before styles, so the first link is enough to tell which road was
    // taken.
    expect(hrefsWith(stored)[0]).toBe(first)
  })
})

describe('the start-up page\'s early request', () => {
  const early: EarlyRequestPlan = {
    url: '/api/users/info',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    tokenHeader: 'Authorization',
    whenSet: 'firstFlag',
    global: '__early',
  }
  const scope = window as unknown as Record<string, unknown>

  // The document head and window outlive a test: a spy left on appendChild would go on recording
  // for the next one, and a leftover __early would look like a request where none is expected.
  afterEach(() => {
    delete scope.__early
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  /** Runs the chooser with these stored values; gives what it fetched and what it left for the app. */
  function launch(stored: Record<string, string>) {
    localStorage.clear()
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    const order: string[] = []
    const answer = Promise.resolve(new Response('{}'))
    const fetched = vi.fn((_url: string, _init: RequestInit) => {
      order.push('fetch')
      return answer
    })
    vi.stubGlobal('fetch', fetched)
    // Bound before the spy replaces the method, so that the mock can record the call and still
    // append for real. Calling document.head.appendChild inside the mock would call the mock again
    // without end.
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      order.push('link')
      return append(node)
    })
    new Function(preloadChooser('token', home, login, early))()
    return { fetched, order, left: scope.__early as unknown[] | undefined, answer }
  }

  it('asks with the stored token in its header, before naming any preload, and leaves the request for the app', () => {
    const { fetched, order, left, answer } = launch({ token: JSON.stringify('tok-1'), firstFlag: 'true' })
    const header = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok-1' }
    expect(fetched).toHaveBeenCalledExactlyOnceWith('/api/users/info', { headers: header })
    expect(order[0]).toBe('fetch')
    expect(left).toEqual([{ url: '/api/users/info', method: 'GET', header, reply: answer }])
  })

  // The request is stricter than the choice of screen: the flag must parse to exactly true. The
  // stored text "yes" is truthy, so it would pass for a guide already shown, yet it sends no
  // request.
  it.each([
    ['no session', { firstFlag: 'true' }],
    ['an empty token', { token: '""', firstFlag: 'true' }],
    ['the guide still to show', { token: JSON.stringify('tok-1') }],
    ['a guide flag that is not true', { token: JSON.stringify('tok-1'), firstFlag: '"yes"' }],
    ['an unreadable guide flag', { token: JSON.stringify('tok-1'), firstFlag: '{' }],
  ])('asks nothing with %s', (_case, stored) => {
    const { fetched, left } = launch(stored)
    expect(fetched).not.toHaveBeenCalled()
    expect(left).toBeUndefined()
  })

  it('leaves no unhandled failure when the request fails and the app never takes it', async () => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    localStorage.setItem('firstFlag', 'true')
    const failed = Promise.reject(new TypeError('offline'))
    // The stub returns this very promise, so the spy sees the script attach its handler. The spy
    // still calls the real catch, which keeps the rejection from being reported as unhandled.
    const seen = vi.spyOn(failed, 'catch')
    vi.stubGlobal('fetch', vi.fn(() => failed))
    new Function(preloadChooser('token', home, login, early))()
    expect(seen).toHaveBeenCalled()
    // The script's catch yields a new promise and leaves this one rejected, so an app that does
    // take the reply still learns of the failure.
    await expect(failed).rejects.toThrow('offline')
  })
})
