// Demo companies for the company search: the dealer account's own company comes with the accounts;
// these are the others a new user may find and ask to join.
import { defineSeed } from './seed'

export const DEMO_COMPANIES: readonly { name: string; socialCode: string }[] = [
  { name: '杭州诚信二手车经纪有限公司', socialCode: '91330100MA2H000011' },
  { name: '杭州西湖汽车贸易有限公司', socialCode: '91330106MA2H000022' },
  { name: '宁波港城二手车交易市场有限公司', socialCode: '91330200MA2H000033' },
  { name: '温州瓯江汽车服务有限公司', socialCode: '91330300MA2H000044' },
  { name: '绍兴古城二手车销售有限公司', socialCode: '91330600MA2H000055' },
  { name: '嘉兴南湖汽车经纪有限公司', socialCode: '91330400MA2H000066' },
]

export default defineSeed({
  key: '010_departments',
  apply(db, env) {
    const insert = db.prepare(
      "INSERT INTO enterprises (name, kind, social_code, review_state, created_at) VALUES (?, 'dealer', ?, 1, ?)",
    )
    for (const c of DEMO_COMPANIES) insert.run(c.name, c.socialCode, env.now)
  },
})
