// The demo accounts' avatars and the dealer companies' papers (business licence and
// authorization), drawn for each of them, so that the me tab and the company details show full
// screens. A picture a user has set since is kept: only empty fields are filled. Builds on the
// accounts seed; the garage seed gives the account it adds (`newdealer`) the same.
import type { Db } from '../db'
import { demoFile, seedCommonPicture } from '../lib/demoPictures'
import { AVATAR_FOLDER } from '../routes/profile'
import { DEPT_PICTURE_FOLDER } from '../routes/department'
import { defineSeed } from './seed'

/** The account's own drawn avatar, unless it has one. */
export function seedAvatar(db: Db, p: { userId: number; loginName: string; now: number }): void {
  const img = db.prepare("SELECT img FROM users WHERE id = ? AND img = ''").pluck().get(p.userId)
  if (img === undefined) return
  const stored = seedCommonPicture(db, { ownerId: p.userId, folder: AVATAR_FOLDER, file: demoFile(`avatar-${p.loginName}.png`), now: p.now })
  db.prepare('UPDATE users SET img = ? WHERE id = ?').run(stored, p.userId)
}

/** A dealer company's business licence and authorization, drawn with its social credit code, unless it has them. */
export function seedCompanyPapers(db: Db, p: { enterpriseId: number; ownerId: number; now: number }): void {
  const company = db
    .prepare("SELECT social_code FROM enterprises WHERE id = ? AND business_license = '' AND authorization_img = ''")
    .get(p.enterpriseId) as { social_code: string } | undefined
  if (!company) return
  const paper = (kind: string) =>
    seedCommonPicture(db, { ownerId: p.ownerId, folder: DEPT_PICTURE_FOLDER, file: demoFile(`${kind}-${company.social_code}.png`), now: p.now })
  db.prepare('UPDATE enterprises SET business_license = ?, authorization_img = ? WHERE id = ?').run(paper('licence'), paper('authorization'), p.enterpriseId)
}

const ACCOUNTS = ['owner', 'dealer', 'scrap', 'scrapbranch'] as const

export default defineSeed({
  key: '015_faces_and_papers',
  apply(db, { now }) {
    for (const loginName of ACCOUNTS) {
      const user = db.prepare('SELECT id, enterprise_id FROM users WHERE login_name = ?').get(loginName) as
        | { id: number; enterprise_id: number | null }
        | undefined
      if (!user) continue
      seedAvatar(db, { userId: user.id, loginName, now })
      if (loginName === 'dealer' && user.enterprise_id !== null) seedCompanyPapers(db, { enterpriseId: user.enterprise_id, ownerId: user.id, now })
    }
  },
})
