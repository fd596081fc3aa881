/*
 * Checks the policy text and the helpers it is built from, without running a build. appPolicy gets
 * a settings object and a list of hashes, and directive cuts one entry out of the returned string
 * so that its sources can be compared in exact order. sourceOf, inlineScripts and hashSource are
 * also called directly for the edge cases the policy rests on.
 */
import { describe, expect, it } from 'vitest'
import { appPolicy, hashSource, inlineScripts, sourceOf } from './securityHeaders'

/**
 * The space after the name keeps script-src from matching a longer name that starts the same way.
 * An absent directive gives undefined, so a comparison with a list fails instead of throwing.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(/\s*;\s*/)
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ')

describe("the app page's policy", () => {
  it("allows the stand-in's hosts on the app's own origin, and no one to frame the app", () => {
    // With no settings the addresses fall back to relative defaults, each read as 'self'; sources
    // removes the repeats, so connect-src is passed 'self' six times and holds it once.
    const policy = appPolicy({}, ["'sha256-x'"])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-x'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'"])
    expect(directive(policy, 'frame-src')).toEqual(["'self'"])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(policy).not.toContain('unsafe-eval')
  })

  it('allows every configured host where the app uses it, and nothing more', () => {
    const policy = appPolicy(
      {
        VITE_BASE_URL: 'https://svc.example.com/api/',
        VITE_AGREEMENT_URL: 'https://docs.example.com/agreement',
        VITE_MAP_HOST: 'https://maps.example.net',
        VITE_RESTRICTION_HOST: 'https://rules.example.org:8443/x',
        VITE_DIRECTORY_HOST: 'http://dir.example.org',
        VITE_WALLET_HOST: 'https://pay.example.com/gateway',
      },
      [],
    )
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://svc.example.com',
      'https://maps.example.net',
      'https://rules.example.org:8443',
      'http://dir.example.org',
      'https://pay.example.com',
    ])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://svc.example.com', 'https://maps.example.net'])
    // No 'self' here: frame-src is built from these two addresses alone, and both are absolute.
    expect(directive(policy, 'frame-src')).toEqual(['https://docs.example.com', 'https://pay.example.com'])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
  })

  // An empty address is read as '/', '//cdn…' takes https from the page's base, and port 443 goes
  // because it is the default for https.
  it.each([
    ['/api', "'self'"],
    ['', "'self'"],
    ['//cdn.example.com/x', 'https://cdn.example.com'],
    ['https://a.example.com:443/p', 'https://a.example.com'],
  ])('reads the address %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })

  it('refuses a host that is no web address rather than allow it', () => {
    expect(() => sourceOf('javascript:alert(1)')).toThrow(/not a web address/)
  })

  it('finds the inline scripts, each as the browser hashes it: the text between its tags, untrimmed', () => {
    const html = '<head><script>var a=1</script><script type="module" crossorigin src="./assets/index.js"></script>\n<script>\n b()\n</script></head>'
    expect(inlineScripts(html)).toEqual(['var a=1', '\n b()\n'])
    expect(hashSource('\n b()\n')).not.toBe(hashSource('b()'))
  })
})
