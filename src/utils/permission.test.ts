/*
 * Fills a stubbed session with permissions or roles and puts questions to two kinds of reader: the
 * plain function and the directives mounted on a real element. The two part ways on `*:*`, which
 * the function compares as ordinary text while `haspermi` keeps the element. They also differ on
 * an empty question: the function logs a hint and answers false, the directives throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

const fx = vi.hoisted(() => ({ error: vi.fn() }))

vi.mock('@/platform', () => ({ logger: { error: fx.error, info: vi.fn(), warn: vi.fn() } }))
// The tests import this same stub, so what `setSession` writes is what the code under test reads.
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import { NEED_ROLES_TEXT, checkPermi, hasPermi } from './permission'
import { haspermi, HASPERMI_MISSING } from '@/directives/haspermi'
import { hasrole, HASROLE_MISSING } from '@/directives/hasrole'
import type { Directive } from 'vue'
import { resetSession, setSession } from '@/testing/sessionStub'

beforeEach(() => {
  // The session is shared module state; without this, one test's permissions would reach the next.
  resetSession()
  fx.error.mockReset()
})

describe('checkPermi', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['one of the user permissions is asked for', ['ScrapRecord:save', 'ScrapRecord:state'], ['ScrapRecord:save'], true],
    ['none of them is asked for', ['ScrapRecord:save'], ['ScrapRecord:update', 'ScrapRecord:state'], false],
    ['"*:*" is no wildcard here', ['*:*'], ['ScrapRecord:save'], false],
    ['texts compare exactly', ['scraprecord:save'], ['ScrapRecord:save'], false],
    ['a missing permission list counts as empty', undefined, ['ScrapRecord:save'], false],
  ])('%s', (_name, held, asked, expected) => {
    setSession({ permissions: held })
    expect(checkPermi(asked)).toBe(expected)
    // A plain "no" is no error; the log is kept for a badly formed question.
    expect(fx.error).not.toHaveBeenCalled()
  })

  // Each row is spread into arguments, so `[[]]` passes an empty list and `['ScrapRecord:save']`
  // passes a bare text. That text is refused although the user holds the permission, because only
  // a list is accepted.
  it.each([[[]], [undefined], ['ScrapRecord:save'], [null]])('gives false and logs the hint for %j', (asked) => {
    setSession({ permissions: ['ScrapRecord:save'] })
    expect(checkPermi(asked)).toBe(false)
    expect(fx.error).toHaveBeenCalledWith(NEED_ROLES_TEXT)
    expect(NEED_ROLES_TEXT).toBe(`need roles! Like checkPermi="['User:save','User:update']"`)
  })

  it('hasPermi is the same test', () => {
    expect(hasPermi).toBe(checkPermi)
  })
})

function mountWith(directive: Directive, value: unknown) {
  const Host = defineComponent({
    // The unguarded span beside the button shows that a directive takes out its own element and
    // leaves the siblings alone.
    render: () => h('div', { class: 'host' }, [withDirectives(h('button', { class: 'guarded' }, 'x'), [[directive, value]]), h('span', 'kept')]),
  })
  return mount(Host)
}

describe('haspermi directive', () => {
  it.each<[string, string[], boolean]>([
    ['keeps the element for a listed permission', ['ScrapRecord:save'], true],
    ['keeps it for "*:*", which hasPermi refuses', ['*:*'], true],
    ['takes it out otherwise', ['ScrapRecord:update'], false],
    ['takes it out for a user without permissions', [], false],
  ])('%s', (_name, held, kept) => {
    setSession({ permissions: held })
    const w = mountWith(haspermi, ['ScrapRecord:save'])
    expect(w.find('.guarded').exists()).toBe(kept)
    expect(w.find('span').exists()).toBe(true)
  })

  it('fails without a non-empty list', () => {
    expect(() => mountWith(haspermi, [])).toThrow(HASPERMI_MISSING)
  })

  it('"*:*" passes the directive but not hasPermi', () => {
    setSession({ permissions: ['*:*'] })
    expect(mountWith(haspermi, ['ScrapRecord:state']).find('.guarded').exists()).toBe(true)
    expect(hasPermi(['ScrapRecord:state'])).toBe(false)
  })
})

describe('hasrole directive', () => {
  // Roles are compared by their whole `sign`: `scrap-branch` does not satisfy `scrap`, and one
  // matching role among several is enough.
  it.each<[string, unknown, boolean]>([
    ['keeps the element when a role carries a listed sign', [{ sign: 'Enterprise' }, { sign: 'scrap' }], true],
    ['takes it out otherwise', [{ sign: 'scrap-branch' }], false],
    ['takes it out for a car owner', [], false],
  ])('%s', (_name, roles, kept) => {
    setSession({ roles })
    expect(mountWith(hasrole, ['scrap']).find('.guarded').exists()).toBe(kept)
  })

  it('fails without a non-empty list', () => {
    expect(() => mountWith(hasrole, undefined)).toThrow(HASROLE_MISSING)
  })
})
