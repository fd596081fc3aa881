/*
 * Compares the indicator table with a second copy written out in full, and pins down the helpers
 * that turn figures into screen text. The table assembles its production and sales codes from
 * pieces, so the spelled-out copy catches a wrong piece that the table itself would repeat in many
 * lines. Everything under test is a pure function or a constant, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { INDICATORS, MARKET_TABS, cardsOfTab, formatIndicatorValue, pointValue, scrollTargetOf, zeroValueMap } from './indicators'

// The indicator table as published: per tab, per card, "level label code" in screen order.
const PUBLISHED: string[][][] = [
  [
    ['head 汽车产量-年度 SCA00000Y', 'class 乘用车 SCA0A100Y', 'sub 基本型乘用车（轿车） SCA0A1A1Y', 'sub 运动型多用途乘用（SUV） SCA0A1E1Y',
      'sub 多功能乘用车（MPV） SCA0A1G1Y', 'sub 交叉型乘用车 SCA0A1P1Y', 'class 商用车 SCA0B100Y', 'sub 货车 SCA0B1E1Y', 'sub 客车 SCA0B1A1Y'],
    ['head 汽车产量-月度 SCA00000M', 'class 乘用车 SCA0A100M', 'sub 基本型乘用车（轿车） SCA0A1A1M', 'sub 运动型多用途乘用（SUV） SCA0A1E1M',
      'sub 多功能乘用车（MPV） SCA0A1G1M', 'sub 交叉型乘用车 SCA0A1P1M', 'class 商用车 SCA0B100M', 'sub 货车 SCA0B1E1M', 'sub 客车 SCA0B1A1M'],
    ['head 新能源汽车生产量 SCA0E100M', 'class 纯电动 SCA0E1A1M', 'class 插电式混合动力 SCA0E1E1M', 'class 燃料电池 SCA0E1G1M'],
  ],
  [
    ['head 汽车销售-年度 XSA00000Y', 'class 乘用车 XSA0A100Y', 'sub 基本型乘用车（轿车） XSA0A1A1Y', 'sub 运动型多用途乘用（SUV） XSA0A1E1Y',
      'sub 多功能乘用车（MPV） XSA0A1G1Y', 'sub 交叉型乘用车 XSA0A1P1Y', 'class 商用车 XSA0B100Y', 'sub 货车 XSA0B1E1Y', 'sub 客车 XSA0B1A1Y'],
    ['head 汽车销量-月度 XSA00000M', 'class 乘用车 XSA0A100M', 'sub 基本型乘用车（轿车） XSA0A1A1M', 'sub 运动型多用途乘用（SUV） XSA0A1E1M',
      'sub 多功能乘用车（MPV） XSA0A1G1M', 'sub 交叉型乘用车 XSA0A1P1M', 'class 商用车 XSA0B100M', 'sub 客车 XSA0B1A1M', 'sub 货车 XSA0B1E1M'],
    ['head 新能源汽车销售量-月度 XSA0E100M', 'class 纯电动 XSA0E1A1M', 'class 插电式混合动力 XSA0E1E1M', 'class 燃料电池 XSA0E1G1M'],
    ['head 限上单位汽车零售额-月度 LSAO0000M', 'head 汽车经销商综合库存系数-月度 KCAO0000M', 'head 汽车经销商库存预警指数-月度 YJAO0000M'],
  ],
  [['head 汽车进口量 JKA00000M', 'class 乘用车 JKA0A100M', 'class 商用车 JKA0B100M', 'head 汽车出口量 CKA00000M', 'class 乘用车 CKA0A100M', 'class 商用车 CKA0B100M']],
  [['class 二手车交易量 JYA00000M']],
  [['class 报废车回收量 HSC00000M']],
  [['class 机动车保有量 BYAA0000Q', 'class 汽车保有量 BYA00000Q', 'class 载客汽车保有量 BYH10000Q', 'class 私人机动车保有量 BYP10000Q',
    'class 新能源汽车保有量 BYE10000Q', 'class 每百户家庭汽车拥有量 YYA00000Y']],
]

/**
 * Heads and classes that lead to further lines. Together with the 8 codes below they leave 61 - 16
 * - 8 = 37 lines counted in vehicles.
 */
const NO_VALUE = ['SCA00000Y', 'SCA0A100Y', 'SCA0B100Y', 'SCA00000M', 'SCA0A100M', 'SCA0B100M', 'SCA0E100M', 'XSA00000Y', 'XSA0A100Y',
  'XSA0B100Y', 'XSA00000M', 'XSA0A100M', 'XSA0B100M', 'XSA0E100M', 'JKA00000M', 'CKA00000M']
/**
 * Code to unit for the `plain` lines. An empty unit is a real entry: the figure then stands alone.
 */
const AS_THEY_COME: Record<string, string> = {
  SCA0E1G1M: '辆', XSA0E1G1M: '辆', LSAO0000M: '亿元', KCAO0000M: '', YJAO0000M: '', JYA00000M: '万辆', HSC00000M: '万辆', YYA00000Y: '辆',
}

describe('the indicator table', () => {
  it('holds the 61 published lines in their tabs, cards and order', () => {
    expect(MARKET_TABS).toEqual(['汽车生产', '汽车销售', '汽车进出口', '二手车交易', '报废机动车回收', '汽车保有量'])
    // Going through `cardsOfTab` keeps the nesting, so a line in the wrong card or place fails as
    // surely as a wrong code.
    const ours = MARKET_TABS.map((_, t) => cardsOfTab(t).map((card) => card.map((i) => `${i.level} ${i.label} ${i.code}`)))
    expect(ours).toEqual(PUBLISHED)
    expect(INDICATORS).toHaveLength(61)
    // Codes are the keys of the value map; two lines with one code would share a figure.
    expect(new Set(INDICATORS.map((i) => i.code)).size).toBe(61)
  })

  it('spells the retail, stock and warning codes with the letter O', () => {
    for (const code of ['LSAO0000M', 'KCAO0000M', 'YJAO0000M']) expect(INDICATORS.some((i) => i.code === code)).toBe(true)
    // The pattern has the digit zero after the A. With that look-alike the code would miss its key
    // in the reply and the line would show nothing.
    expect(INDICATORS.some((i) => /^(LS|KC|YJ)A0/.test(i.code))).toBe(false)
  })

  it('shows 16 lines without value, 37 in 万辆 from vehicles and 8 as they come with their unit', () => {
    const byKind = (kind: string) => INDICATORS.filter((i) => i.format.kind === kind).map((i) => i.code)
    // Sorting makes this a comparison of membership; the spread keeps `sort` from reordering the
    // shared constant.
    expect(byKind('none').sort()).toEqual([...NO_VALUE].sort())
    expect(byKind('tenThousand')).toHaveLength(37)
    const plain = Object.fromEntries(INDICATORS.flatMap((i) => (i.format.kind === 'plain' ? [[i.code, i.format.unit]] : [])))
    expect(plain).toEqual(AS_THEY_COME)
  })
})

describe('a line value', () => {
  const WAN = { kind: 'tenThousand' } as const
  // Vehicles are divided by 10000 and rounded to two decimals: 987 gives 0.0987 and so 0.10, while
  // 5 gives 0.0005 and so 0.00. Zero is a value and is shown, and numeric text is converted first.
  it.each([
    [WAN, 987, '0.10万辆'],
    [WAN, 500, '0.05万辆'],
    [WAN, 5, '0.00万辆'],
    [WAN, 2_534_000, '253.40万辆'],
    [WAN, '26000', '2.60万辆'],
    [WAN, 0, '0.00万辆'],
    [{ kind: 'plain', unit: '' }, 1.52, '1.52'],
    [{ kind: 'plain', unit: '' }, 0, '0'],
    [{ kind: 'plain', unit: '辆' }, 0, '0辆'],
    [{ kind: 'plain', unit: '万辆' }, 0, '0万辆'],
    [{ kind: 'plain', unit: '亿元' }, 0, '0亿元'],
    [{ kind: 'plain', unit: '万辆' }, 152.3, '152.3万辆'],
    [{ kind: 'none' }, 123, ''],
  ] as const)('%o of %o shows "%s"', (format, value, shown) => {
    expect(formatIndicatorValue(format, value)).toBe(shown)
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}])('shows nothing, never NaN, for %o', (value) => {
    expect(formatIndicatorValue(WAN, value)).toBe('')
    // Plain lines pass non-blank text through, so 'abc' would come out as 'abc辆'; it is swapped
    // for undefined here. In the 万辆 format the same text becomes NaN and is blanked.
    expect(formatIndicatorValue({ kind: 'plain', unit: '辆' }, value === 'abc' ? undefined : value)).toBe('')
  })

  it('starts from a zero under every code of the table', () => {
    const zeros = zeroValueMap()
    expect(Object.keys(zeros)).toEqual(INDICATORS.map((i) => i.code))
    expect(new Set(Object.values(zeros))).toEqual(new Set([0]))
  })
})

describe('a detail point', () => {
  // Unlike a line value, a point is not checked for being a number: '1,234' passes as it is.
  // Without `DATA` the unit is dropped too.
  it.each([
    [{ DATA: 27.5, unit: '万辆' }, '27.5万辆'],
    [{ DATA: 27.5, unit: '' }, '27.5'],
    [{ DATA: 27.5, unit: null }, '27.5'],
    [{ DATA: 27.5 }, '27.5'],
    [{ DATA: '1,234', unit: '辆' }, '1,234辆'],
    [{ DATA: 0, unit: '辆' }, '0辆'],
    [{ unit: '辆' }, ''],
    [{ DATA: null, unit: '辆' }, ''],
    [null, ''],
  ])('%o shows "%s"', (point, shown) => {
    expect(pointValue(point)).toBe(shown)
  })
})

describe('the strip scroll target', () => {
  // The result is index - 1, held at 0: 5 gives tab4, and 0 stays on tab0.
  it.each([
    [5, 'tab4'],
    [1, 'tab0'],
    [0, 'tab0'],
  ])('for tab %i is %s', (index, id) => {
    expect(scrollTargetOf(index)).toBe(id)
  })
})
