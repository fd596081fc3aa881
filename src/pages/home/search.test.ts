/*
 * Mounts the enterprise detail screen for one directory row, handed over as JSON text in `item`,
 * and checks what it renders for whole and unusable rows. `detail` has to load the platform stub
 * before it mounts, and it reduces each info line to its label and value texts. The last case
 * holds the filing note equal to the one on the not-filed screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import EnterpriseDetail from './search.vue'
import NotFiled from './search-null.vue'
import { openWith, resetPlatform } from '@/testing/platformStub'

const LABELS = ['企业名称', '统一社会信用代码', '所在地', '企业类型', '企业法人']

beforeEach(() => resetPlatform())

function detail(item: string) {
  openWith({ item })
  const w = mount(EnterpriseDetail)
  return { w, lines: w.findAll('[data-test="info-line"]').map((l) => l.findAll('span').map((s) => s.text())) }
}

describe('enterprise detail', () => {
  it('fills the head and the five lines from the row, markup shown as text', () => {
    const row = { name: '<img src=x onerror=alert(1)>A&B=C?', scCode: '913301', nameAll: '浙江省杭州市', type: '有限责任公司', corporation: '陈一鸣', pre: '', key: 'A', after: '' }
    const { w, lines } = detail(JSON.stringify(row))
    expect(w.find('[data-test="enterprise-name"]').text()).toBe(row.name)
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('统一社会信用代码：913301')
    expect(w.text()).toContain('已备案')
    expect(lines).toEqual([[LABELS[0], row.name], [LABELS[1], '913301'], [LABELS[2], '浙江省杭州市'], [LABELS[3], '有限责任公司'], [LABELS[4], '陈一鸣']])
  })

  // "null" and "\"text\"" parse without an error yet are no objects, so a caught parse failure
  // alone would not cover them.
  it.each(['{not json', '', 'null', '"text"'])('shows the labels with empty values for the row %j', (item) => {
    expect(detail(item).lines).toEqual(LABELS.map((l) => [l, '']))
  })

  it('shares the explanation with the not-filed screen', () => {
    const filed = detail('{}').w.find('[data-test="filing-note"]').text()
    const notFiled = mount(NotFiled)
    expect(notFiled.text()).toContain('未找到该企业')
    expect(notFiled.find('[data-test="filing-note"]').text()).toBe(filed)
    // The s flag lets "." cross line breaks.
    expect(filed).toMatch(/^说明：.*2017.*90 日.*30 日.*2005.*2 个月.*省级商务主管部门/s)
  })
})
