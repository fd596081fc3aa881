// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusedParamsMessage } from './params'

describe('the refusal of a body that fails its schema', () => {
  const labels = { age: '客户年龄', name: '客户姓名' }
  // A missing field is reported with an empty `instancePath`, so its name comes from
  // `missingProperty`. A nested path is looked up whole: `/list/0/age` becomes `list.0.age`, which
  // has no label, so the label of `age` does not apply to it.
  it.each<[string, { instancePath: string; params?: unknown }[] | undefined, string | null]>([
    ['a labelled field too long', [{ instancePath: '/age', params: { limit: 3 } }], '请求参数不正确：客户年龄'],
    ['a labelled field missing', [{ instancePath: '', params: { missingProperty: 'name' } }], '请求参数不正确：客户姓名'],
    ['a field the screen does not label', [{ instancePath: '/carId' }], '请求参数不正确：carId'],
    ['a nested field', [{ instancePath: '/list/0/age' }], '请求参数不正确：list.0.age'],
    // A field named like a property of every object is no label.
    ['a field named "constructor"', [{ instancePath: '/constructor' }], '请求参数不正确：constructor'],
    ['the body as a whole', [{ instancePath: '' }], null],
    ['no error at all', [], null],
  ])('%s', (_name, errors, message) => {
    expect(refusedParamsMessage(errors, labels)).toBe(message)
  })
})
