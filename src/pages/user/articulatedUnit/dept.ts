// What the three company screens share: their routes, the registration record and its checks,
// and what each answer of the join request says.
import type { ValidationRule } from '@/utils/validation'

export const ME_TAB = '/pages/user/user'
export const DEPT_SEARCH = '/pages/user/articulatedUnit/articulatedUnit'
export const DEPT_INPUT = '/pages/user/articulatedUnit/dept-input'
export const DEPT_SAVE_PATH = '/usedCar/department/save'

export const ALREADY_BOUND = 205
export const ALREADY_DONE = 208
export const BOUND_TEXT = '已绑定公司，无法申请'
/** After a message, the screen moves on this much later. */
export const MOVE_ON_MS = 1000

/** Registration authority, kind, a region digit 1 to 5 and five digits, then ten digits or capitals. */
const SOCIAL_CODE = /^[1-9A-GY][1239][1-5][0-9]{5}[0-9A-Z]{10}$/

/** The whole value is one unified social credit code, nothing before or after it. */
export function isSocialCreditCode(value: unknown): boolean {
  return typeof value === 'string' && SOCIAL_CODE.test(value)
}

/** The registration record `deptDTO`: texts empty at start; the pictures as photo field pairs. */
export interface DeptForm {
  name: string
  socialCode: string
  businessLicense: string
  authorization: string
  businessLicenseShow: string
  authorizationShow: string
  status: number
}

export function newDeptForm(): DeptForm {
  return { name: '', socialCode: '', businessLicense: '', authorization: '', businessLicenseShow: '', authorizationShow: '', status: 0 }
}

export type DeptPhotoKind = 'businessLicense' | 'authorization'

export const deptRules: ValidationRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入公司名称'] },
  {
    name: 'socialCode',
    rule: ['required'],
    msg: ['请输入统一社会信用代码'],
    validator: [{ msg: '统一社会信用代码格式不正确', method: isSocialCreditCode }],
  },
]

/** What a resolved join request says, by its status. */
export function joinOutcomeText(status: number): string {
  if (status === 200) return '申请成功，待审核'
  if (status === ALREADY_DONE) return '已申请，请勿重复操作'
  return '操作失败'
}
