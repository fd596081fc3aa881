// Demo data of the home tab: a few read and unread notices for every demo account, a join request
// to the dealer's company from a seeded applicant (it reaches the dealer as a notice), and the
// weather of the cities the home offers.
import type { Db } from '../db'
import { hashPassword } from '../lib/passwords'
import { userIdByLogin } from '../lib/accounts'
import { seedAvatar } from './015_faces_and_papers'
import { defineSeed } from './seed'

/** A user who has asked to join the dealer's company and waits for the dealer's approval. */
export const APPLICANT = { loginName: 'applicant', mobile: '13800000005', name: '演示申请人', nickname: '申请小演' }

/** [city, weather, °C, picture]; the picture is one of the weather stand-in's. */
export const CITY_WEATHER: readonly [string, string, number, string][] = [
  ['北京', '晴', 12, 'sunny'],
  ['上海', '多云', 18, 'cloudy'],
  ['广州', '小雨', 24, 'rain'],
  ['深圳', '多云', 25, 'cloudy'],
  ['杭州', '阴', 16, 'overcast'],
  ['长沙', '小雨', 17, 'rain'],
  ['武汉', '晴', 15, 'sunny'],
  ['厦门', '晴', 22, 'sunny'],
  ['西安', '雾', 9, 'haze'],
  ['昆明', '晴', 19, 'sunny'],
  ['成都', '阴', 14, 'overcast'],
  ['重庆', '多云', 16, 'cloudy'],
  ['天津', '晴', 11, 'sunny'],
  ['南京', '多云', 15, 'cloudy'],
  ['苏州', '阴', 16, 'overcast'],
  ['哈尔滨', '小雪', -6, 'snow'],
  ['沈阳', '多云', 2, 'cloudy'],
  ['青岛', '晴', 10, 'sunny'],
]

interface DemoNotice {
  type: string
  content: string
  urlType: number
  url: string
  read: boolean
  /** Hours before the seed's clock. */
  hoursAgo: number
}

const n = (type: string, content: string, urlType: number, url: string, read: boolean, hoursAgo: number): DemoNotice => ({
  type, content, urlType, url, read, hoursAgo,
})

/** A route that was never registered: following it opens nothing. */
const NO_ROUTE = '/pages/home/retired-notice'

const NOTICES: Record<string, DemoNotice[]> = {
  owner: [
    n('系统通知', '您的用车账本已开通，记录每一笔用车花费。', 0, '/pages/car/bill/bill-list', false, 2),
    n('服务提醒', '百宝箱上新了车辆询价服务。', 1, '/pages/treasure/treasure', false, 20),
    n('活动通知', '', 0, '/pages/management/carReport/reportList', true, 50),
    n('系统通知', '该活动已结束。', 0, NO_ROUTE, true, 120),
  ],
  dealer: [
    n('报价提醒', '有车主发来新的询价，请及时报价。', 0, '/pages/usedCar/quote/quoteList', false, 1),
    n('车库提醒', '您的车库有车辆在库超过 90 天。', 1, '/pages/operation/operation', false, 3),
    n('报告更新', '二手车市场月报已发布。', 0, '/pages/management/carReport/reportList', false, 6),
    n('系统通知', '', 1, '/pages/user/user', true, 10),
    n('报价提醒', '车主已查看您的报价。', 0, '/pages/usedCar/quote/quoteList', true, 26),
    n('数据更新', '车市数据已更新至上月。', 0, '/pages/management/carMarketData/marketData', false, 30),
    n('政策更新', '政策库新增地方政策文件。', 0, '/pages/management/policyLibrary/policyList', true, 48),
    n('系统通知', '该活动已结束。', 0, NO_ROUTE, false, 72),
    n('服务提醒', '保险查询服务支持更多车型。', 0, '/pages/home/car-authorize', true, 96),
    n('系统通知', '欢迎使用 Tarvelo。', 1, '/pages/home/home', true, 240),
  ],
  scrap: [
    n('业务提醒', '有回收车辆等待拆解登记。', 0, '/pages/scrap/record-list', false, 4),
    n('系统通知', '', 1, '/pages/treasure/treasure', true, 30),
    n('系统通知', '该活动已结束。', 0, NO_ROUTE, false, 90),
  ],
  scrapbranch: [
    n('业务提醒', '今日有新录入的回收车辆。', 0, '/pages/scrap/record-list', false, 5),
    n('系统通知', '欢迎使用 Tarvelo。', 1, '/pages/home/home', true, 60),
    n('系统通知', '该活动已结束。', 0, NO_ROUTE, true, 100),
  ],
  applicant: [
    n('系统通知', '加入申请已提交，请等待企业审核。', 1, '/pages/user/user', false, 0),
    n('系统通知', '该活动已结束。', 0, NO_ROUTE, true, 30),
  ],
}

const HOUR = 3600_000

/** "2026-01-05 16:00:00": the time as the service's clock reads it in China. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
}

function addNotices(db: Db, userId: number, list: DemoNotice[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO notices (user_id, type, content, send_time, flag, url_type, url, sender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  )
  for (const x of list) {
    const at = now - x.hoursAgo * HOUR
    insert.run(userId, x.type, x.content, chinaTime(at), x.read ? 1 : 0, x.urlType, x.url, at)
  }
}

export default defineSeed({
  key: '050_home',
  prepare: ({ demoPassword }) => hashPassword(demoPassword),
  apply(db, { now }, applicantHash) {
    const applicantId = Number(
      db
        .prepare(
          `INSERT INTO users (login_name, mobile, password_hash, name, email, user_type, nickname, des, img, address, enterprise_id, created_at)
           VALUES (?, ?, ?, ?, '', 'personal', ?, '', '', '', NULL, ?)`,
        )
        .run(APPLICANT.loginName, APPLICANT.mobile, applicantHash, APPLICANT.name, APPLICANT.nickname, now).lastInsertRowid,
    )
    seedAvatar(db, { userId: applicantId, loginName: APPLICANT.loginName, now })
    for (const [login, list] of Object.entries(NOTICES)) {
      const userId = userIdByLogin(db, login)
      if (userId !== null) addNotices(db, userId, list, now)
    }
    // The request becomes the dealer's newest notice by the join-request trigger.
    const dealerCompany = db.prepare("SELECT enterprise_id FROM users WHERE login_name = 'dealer'").pluck().get() as number
    db.prepare("INSERT INTO dept_join_requests (enterprise_id, applicant_id, state, created_at) VALUES (?, ?, 'pending', ?)").run(
      dealerCompany,
      applicantId,
      now,
    )
    const weather = db.prepare('INSERT INTO city_weather (city, weather, temperature, pic) VALUES (?, ?, ?, ?)')
    for (const row of CITY_WEATHER) weather.run(...row)
  },
})
