/*
 * Checks the scrap code tables and their lookup helpers against literal codes and labels, then the
 * frame and engine rules of the entry forms. It runs on the real module without mocks, so a
 * changed label, code or order in the tables tested shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  assemblyRules,
  checkAssemblies,
  codeTypeOptions,
  indexOfCode,
  oilType,
  sameState,
  stateLabel,
  useProperty,
} from './codeTables'

describe('code tables', () => {
  it('writes the nine use labels with full-width parentheses on the standard form only', () => {
    // Pairing by index works because both tables are mapped from the same rows; a row without an
    // `ascii` label has the same name in both and drops out.
    const differ = useProperty.standard.filter((e, i) => e.name !== useProperty.ascii[i].name)
    expect(differ.map((e) => e.val)).toEqual(['ZLYY', 'JYFYY', 'XFFYY', 'JHFYY', 'GJKYYY', 'GCJXFYY', 'YZFFYY', 'CZZFFYY', 'JLYY'])
    expect(useProperty.ascii.map((e) => e.val)).toEqual(useProperty.standard.map((e) => e.val))
    expect(differ.every((e) => e.name.includes('（'))).toBe(true)
  })

  it('finds a code, or the first entry for a code it does not hold', () => {
    expect(indexOfCode(oilType, 'NEW1')).toBe(3)
    expect(indexOfCode(oilType, 'ROCKET')).toBe(0)
    expect(indexOfCode(oilType, null)).toBe(0)
  })

  it('offers person and enterprise certificates apart', () => {
    expect(codeTypeOptions(false).map((o) => o.val)).toEqual(['IDENTITY_CARD', 'OTHER_CARD'])
    expect(codeTypeOptions(true).map((o) => o.val)).toEqual(['CREDIT_CODE', 'OTHER_ENTER_CARD'])
  })

  it.each([
    [1, undefined, '已提交，待同步'],
    ['1', true, '已同步'],
    [0, false, '已保存，待提交'],
    ['', false, ''],
    [null, false, ''],
  ])('labels state %j (synchronised %j) as %j', (s, datasyncEnabled, label) => {
    expect(stateLabel({ state: s, datasyncEnabled })).toBe(label)
  })

  // Two empty texts are equal as strings, yet `sameState` refuses them first, so an unset state
  // matches nothing.
  it('treats the number 1 and the text "1" as one state, and empty as none', () => {
    expect(sameState(1, '1')).toBe(true)
    expect(sameState('', '')).toBe(false)
  })
})

describe('the assembly rules', () => {
  // The other three cards stay on: with frame and engine off, `INCOMPLETE` is still refused,
  // because the rule counts only the flags it lists.
  const flags = (j: boolean, f: boolean) => ({ jflag: j, fflag: f, bflag: true, qflag: true, xflag: true })
  it.each([
    ['GENERAL', true, true, ''],
    ['GENERAL', true, false, '必须选中车架总成和发动机总成'],
    ['MISSINFO', false, true, '必须选中车架总成和发动机总成'],
    ['INCOMPLETE', false, true, ''],
    ['INCOMPLETE', true, false, ''],
    ['INCOMPLETE', false, false, '车架总成和发动机总成必须选中一个'],
  ] as const)('%s with frame %s and engine %s → %j', (kind, j, f, message) => {
    expect(checkAssemblies(flags(j, f), assemblyRules[kind])).toBe(message)
  })
})
