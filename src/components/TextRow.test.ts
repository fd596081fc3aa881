/*
 * Checks the labelled text input: its markup, its handling of input-method composition, and the
 * cut at maxlength, judged by the values it emits and the text left in the field.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextRow from './TextRow.vue'

function row(props: Partial<{ maxlength: number; modelValue: string }> = {}) {
  const w = mount(TextRow, { props: { name: 'ownerName', label: '车主名称', placeholder: '请输入', modelValue: '', ...props } })
  const input = w.find('input')
  // A function, so that it reads the events emitted up to the moment of the call.
  const sent = () => (w.emitted('update:modelValue') ?? []).map((e) => e[0])
  return { w, input, sent }
}

describe('a text row', () => {
  it('draws a field row: its label names the input, which carries name, placeholder and limit', () => {
    const { w, input } = row({ maxlength: 20, modelValue: '张三' })
    const label = w.find('label')
    expect(label.text()).toBe('车主名称')
    expect(label.attributes('for')).toBe(input.attributes('id'))
    expect(input.attributes()).toMatchObject({ name: 'ownerName', placeholder: '请输入', maxlength: '20' })
    expect((input.element as HTMLInputElement).value).toBe('张三')
    expect(w.find('.van-cell.van-field .van-field__label').exists()).toBe(true)
  })

  it('takes text typed through an input method once the composition ends, not its letters on the way', async () => {
    const { input, sent } = row()
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'zhang'
    // This input event falls inside the composition, so 'zhang' must not be emitted; only the text
    // present at compositionend is.
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '张'
    await input.trigger('compositionend')
    expect(sent()).toEqual(['张'])
  })

  // Each car emoji takes two UTF-16 units, so the three have a length of 6. A limit of 2 must keep
  // two whole emoji, not one.
  it.each([
    ['plain text past the limit', 'abcdef', 4, 'abcd'],
    ['characters outside the basic plane count once each', '🚗🚕🚙', 2, '🚗🚕'],
    ['text within the limit', '京A12345', 8, '京A12345'],
  ])('cuts %s at the limit', async (_case, typed, maxlength, kept) => {
    const { input, sent } = row({ maxlength })
    await input.setValue(typed)
    expect(sent()).toEqual([kept])
    // The field itself must be cut too, or it would show more than the caller received.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })
})
