/*
 * Checks the text dialog's contract with its caller: confirming emits the typed text but keeps the
 * dialog open, cancelling asks for it to close, and each opening starts with an empty field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import InputDialog from './InputDialog.vue'

let wrapper: VueWrapper | undefined
// Unmounting after each test keeps one dialog from lingering into the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open() {
  // The teleport stub keeps the dialog's markup inside the wrapper, where find() can reach it.
  wrapper = mount(InputDialog, { props: { show: false, title: '车辆报价', placeholder: '请输入报价金额' }, global: { stubs: { teleport: true } } })
  return wrapper
}

const input = (w: VueWrapper) => w.find('input')

describe('InputDialog', () => {
  it('hands over the typed text on confirm and leaves closing to the caller; cancel closes it', async () => {
    const w = open()
    await w.setProps({ show: true })
    expect(w.find('.van-dialog__header').text()).toBe('车辆报价')
    expect(input(w).attributes('placeholder')).toBe('请输入报价金额')
    await input(w).setValue('12.5')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['12.5']])
    // No close request may follow a confirm, so the caller can keep the dialog open, for instance
    // when it rejects the text.
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens with an empty field every time', async () => {
    const w = open()
    await w.setProps({ show: true })
    await input(w).setValue('007')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect((input(w).element as HTMLInputElement).value).toBe('')
  })
})
