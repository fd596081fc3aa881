// The demo accounts: one per kind of user, all with the demo password, with their roles and
// enterprises.
import type { Db } from '../db'
import { hashPassword } from '../lib/passwords'
import { defineSeed } from './seed'

// A car owner holds no role: the app treats a user with none of these signs as one.
export const ROLE_SIGNS = {
  dealer: 'Enterprise',
  scrap: 'scrap',
  scrapBranch: 'scrap-branch',
} as const

/**
 * Steps only the scrapping enterprise takes: the branch registers vehicles ("报废回收") and nothing
 * after. A database seeded before these rights existed gets them from its migration.
 */
const ENTERPRISE_STEP_RIGHTS = ['ScrapRecord:scrap', 'ScrapRecord:cancellation', 'ScrapMajor:sell'] as const

/**
 * Permissions are stored per role, so accounts sharing a role share its rights. The spread brings
 * the scrap role to six permissions, while the branch keeps two and the dealer none.
 */
const ROLES = [
  { sign: ROLE_SIGNS.dealer, name: '二手车商户', permissions: [] as string[] },
  {
    sign: ROLE_SIGNS.scrap,
    name: '报废回收企业',
    permissions: ['ScrapRecord:save', 'ScrapRecord:update', 'ScrapRecord:state', ...ENTERPRISE_STEP_RIGHTS],
  },
  { sign: ROLE_SIGNS.scrapBranch, name: '报废回收网点', permissions: ['ScrapRecord:save', 'ScrapRecord:update'] },
]

/**
 * The keys are never stored: they only link an account below to its row here. Because of `as
 * const`, `DemoAccount.enterprise` accepts just 'dealer', 'scrap' or null, so a misspelt key fails
 * type checking.
 */
const ENTERPRISES = [
  { key: 'dealer', name: '演示二手车经营有限公司', kind: 'dealer', socialCode: '91330100DEMO00001A' },
  { key: 'scrap', name: '演示报废机动车回收有限公司', kind: 'scrap', socialCode: '91330100DEMO00002B' },
] as const

interface DemoAccount {
  loginName: string
  mobile: string
  name: string
  nickname: string
  email: string
  userType: string
  des: string
  address: string
  enterprise: (typeof ENTERPRISES)[number]['key'] | null
  role: string | null
}

/**
 * Later seeds find these users by `loginName`; if 'dealer' were renamed, the garage and ledger
 * seeds would return without adding anything. The order matters only within a run, where an
 * account and its password hash are paired by index.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    loginName: 'owner', mobile: '13800000001', name: '演示车主', nickname: '车主小演', email: 'owner@example.com',
    userType: 'personal', des: '爱车，也爱开车。', address: '浙江省-杭州市-西湖区', enterprise: null, role: null,
  },
  {
    loginName: 'dealer', mobile: '13800000002', name: '演示车商', nickname: '车商小演', email: 'dealer@example.com',
    userType: 'enterprise', des: '诚信经营二手车。', address: '浙江省-杭州市-拱墅区', enterprise: 'dealer', role: ROLE_SIGNS.dealer,
  },
  {
    loginName: 'scrap', mobile: '13800000003', name: '演示回收员', nickname: '回收小演', email: 'scrap@example.com',
    userType: 'enterprise', des: '', address: '浙江省-杭州市-余杭区', enterprise: 'scrap', role: ROLE_SIGNS.scrap,
  },
  {
    loginName: 'scrapbranch', mobile: '13800000004', name: '演示网点员', nickname: '网点小演', email: 'scrapbranch@example.com',
    userType: 'enterprise', des: '', address: '浙江省-杭州市-萧山区', enterprise: 'scrap', role: ROLE_SIGNS.scrapBranch,
  },
]

/**
 * Reads the id back from the table, so it works for later seeds too, provided the roles have been
 * inserted. A missing role throws here instead of passing an undefined id on to an insert.
 */
export function roleIdBySign(db: Db, sign: string): number {
  const row = db.prepare('SELECT id FROM roles WHERE sign = ?').get(sign) as { id: number } | undefined
  if (!row) throw new Error(`role ${sign} is not seeded`)
  return row.id
}

export default defineSeed({
  key: '001_accounts',
  // `Promise.all` keeps the input order, so `hashes[2]` belongs to `DEMO_ACCOUNTS[2]`. Hashing is
  // asynchronous and has to finish here, as `apply` runs synchronously.
  prepare: ({ demoPassword }) => Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword))),
  apply(db, { now }, hashes) {
    const insertRole = db.prepare('INSERT INTO roles (name, sign) VALUES (?, ?)')
    const insertPermission = db.prepare('INSERT INTO role_permissions (role_id, permission) VALUES (?, ?)')
    for (const role of ROLES) {
      const roleId = Number(insertRole.run(role.name, role.sign).lastInsertRowid)
      for (const p of role.permissions) insertPermission.run(roleId, p)
    }
    // Filled before the users are inserted, since each user row needs its enterprise's generated
    // id.
    const enterpriseIds = new Map<string, number>()
    const insertEnterprise = db.prepare('INSERT INTO enterprises (name, kind, social_code, created_at) VALUES (?, ?, ?, ?)')
    for (const e of ENTERPRISES) {
      enterpriseIds.set(e.key, Number(insertEnterprise.run(e.name, e.kind, e.socialCode, now).lastInsertRowid))
    }
    // `img` starts as an empty string, the value the avatar seed looks for before it draws a
    // picture.
    const insertUser = db.prepare(
      `INSERT INTO users (login_name, mobile, password_hash, name, email, user_type, nickname, des, img, address, enterprise_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
    )
    const insertUserRole = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)')
    DEMO_ACCOUNTS.forEach((a, i) => {
      // The assertion holds because the key type comes from `ENTERPRISES`, and each entry was put
      // in the map above. Both scrap accounts get the same enterprise id.
      const enterpriseId = a.enterprise ? enterpriseIds.get(a.enterprise)! : null
      const userId = Number(
        insertUser.run(a.loginName, a.mobile, hashes[i], a.name, a.email, a.userType, a.nickname, a.des, a.address, enterpriseId, now)
          .lastInsertRowid,
      )
      // The owner's role is null, so that account gets no `user_roles` row.
      if (a.role) insertUserRole.run(userId, roleIdBySign(db, a.role))
    })
  },
})
