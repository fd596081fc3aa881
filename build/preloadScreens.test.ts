import { afterEach, describe, expect, it } from 'vitest'
import { preloadChooser } from './preloadScreens'

const home = { scripts: ['./assets/home.js', './assets/api.js'], styles: ['./assets/home.css'] }
const login = { scripts: ['./assets/login.js'], styles: ['./assets/login.css', './assets/field.css'] }

/** Runs the chooser as the page would, with `stored` (raw text, or null for nothing) under the key. */
function runWith(stored: string | null) {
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

  it.each([
    ['nothing stored', null],
    ['an empty token', '""'],
    ['text that is not JSON', 'Bearer abc'],
    ['a value that is not text', '{"token":"abc"}'],
  ])('names the login\'s for %s', (_case, stored) => {
    expect(runWith(stored).map((l) => l.href)).toEqual(['./assets/login.js', './assets/login.css', './assets/field.css'])
  })

  it('keeps the page going when storage cannot be read', () => {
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
