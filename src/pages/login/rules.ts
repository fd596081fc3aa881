// Checks shared by the login, registration and reset screens (the profile screen reuses the phone
// pattern).

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 15

/**
 * True when the password has an ASCII digit, an ASCII capital, an ASCII small letter and at least one
 * character that is none of those, and its length (UTF-16 code units) lies within the bounds.
 * Registration and reset cap it at 15; the login screen passes `Infinity`, because accounts made
 * elsewhere may hold longer passwords and the service is the one to judge them.
 */
export function passwordRule(password: string, maxLength: number = PASSWORD_MAX_LENGTH): boolean {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > maxLength) return false
  return /[0-9]/.test(password) && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[^0-9A-Za-z]/.test(password)
}

/** Mainland mobile numbers: 11 ASCII digits behind one of the carriers' allotted prefixes. */
export const phonePattern = /^(?:13[0-9]|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$/

/** The lighter test of the SMS login and reset screens. */
function isElevenLong(phone: string): boolean {
  return phone.length === 11
}

/** The number 200 and the text "200" both mean success on the SMS and account endpoints. */
export function isCode200(code: unknown): boolean {
  return code !== undefined && code !== null && String(code) === '200'
}

export const PASSWORD_RULE_MESSAGE = '密码中必须包含大小字母、数字、特称字符，至少8个字符，最多15个字符。'
export const PASSWORD_NOTE = '密码需要包含大小字母、数字、特殊字符，至少8个字符，最多15个字符。'

// Phone checks of the code button and the submits; each gives the toast text or null.
export function checkPhoneStrict(phone: string): string | null {
  if (!phone) return '请输入手机号'
  return phonePattern.test(phone) ? null : '手机号不正确'
}

export function checkPhoneLength(phone: string): string | null {
  if (!phone) return '请输入手机号'
  return isElevenLong(phone) ? null : '手机号不正确'
}

/** The SMS login has no message of its own for an empty phone. */
export function checkPhoneLengthOnly(phone: string): string | null {
  return isElevenLong(phone) ? null : '手机号不正确'
}
