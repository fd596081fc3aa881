// Row titles of the transaction history: "第一次过户", "第十一次过户", "第一百零一次过户" ...

const DIGITS = '零一二三四五六七八九'
const PLACES = '千百十亿千百十万千百十次'

/**
 * `n` (from 1) in Chinese numerals followed by "次": each digit with its place word read from the
 * right end of the place list, then the rules that drop unspoken zeros and places.
 */
export function ordinalInWords(n: number): string {
  const digits = String(Math.trunc(Math.abs(n)))
  const offset = PLACES.length - digits.length
  let text = ''
  for (let i = 0; i < digits.length; i++) text += DIGITS[Number(digits[i])] + (PLACES[offset + i] ?? '')
  return text
    .replace(/零([千百十])/g, '零')
    .replace(/零+/g, '零')
    .replace(/零([万亿次])/g, '$1')
    .replace(/亿万/g, '亿')
    .replace(/一十/g, '十')
    .replace(/^次零?/, '')
    .replace(/(次)?$/, '次')
}

export function transferTitle(n: number): string {
  return `第${ordinalInWords(n)}过户`
}
