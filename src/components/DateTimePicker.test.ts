/*
 * Checks the date picker wrapper from both ends: which date parts it hands Vant's DatePicker on
 * opening, and which text it emits on confirming. Each test mounts it closed and then sets show to
 * true, because the opening is the moment when the field's text is turned into the picker's
 * columns.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import DateTimePicker from './DateTimePicker.vue'

const pad = (n: number) => String(n).padStart(2, '0')
const today = new Date()
/**
 * getMonth counts from 0, and the picker's parts are zero-padded text, so March is '03'.
 */
const todayParts = [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]

function opened(props: Record<string, unknown>) {
  const w = mount(DateTimePicker, { props: { show: false, ...props }, global: { stubs: { teleport: true } } })
  return w
}

describe('DateTimePicker', () => {
  // Unusable text falls back to today, while a valid date out of range moves to the bound:
  // 1950-06-01 with a minimum of 1970-01-01 opens on 1970, 01, 01.
  it.each([
    ['on the field value', { value: '2019-03-15' }, ['2019', '03', '15']],
    ['on today without a value', { value: '' }, todayParts],
    ['on today for a value that is no date', { value: '15.03.2019' }, todayParts],
    ['within the bounds for a value below them', { value: '1950-06-01', minDate: new Date(1970, 0, 1) }, ['1970', '01', '01']],
    ['on the month for the month kind', { type: 'month', value: '2024-07' }, ['2024', '07']],
  ])('opens %s', async (_label, props, parts) => {
    const w = opened(props)
    await w.setProps({ show: true })
    const picker = w.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(parts)
    // The day kind has three columns and the month kind two.
    expect(picker.props('columnsType')).toHaveLength(parts.length)
  })

  it.each([
    ['day', ['2019', '03', '15'], '2019-03-15'],
    ['month', ['2024', '07'], '2024-07'],
  ])('confirms the %s kind as text and closes', async (type, selectedValues, text) => {
    const w = opened({ type })
    await w.setProps({ show: true })
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('confirm')).toEqual([[text]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens again on what the field holds by then', async () => {
    const w = opened({ value: '2019-03-15' })
    await w.setProps({ show: true })
    // The value changes while the picker is closed, so parts kept from the first opening would
    // show up as 2019.
    await w.setProps({ show: false, value: '2020-01-02' })
    await w.setProps({ show: true })
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2020', '01', '02'])
  })
})
