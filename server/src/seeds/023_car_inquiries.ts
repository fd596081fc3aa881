// Demo price inquiries: eight from the `owner` account, offered to every dealer company; the
// `dealer` account's company has quoted two of them. They are stored naming no car: the owner
// area's seed, which comes later, names the owner's cars in them (with their plates and VINs).
import { addInquiry, type InquiryFields } from '../lib/inquiries'
import { defineSeed } from './seed'

const HOUR = 3600_000

/** Newest first, as the quote list shows them. */
export const DEMO_INQUIRIES: readonly InquiryFields[] = [
  { plateNum: '浙A8K2M6', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室', model: '大众汽车牌SVW71810BU', vin: 'LSVAM4187C2184847', engineNum: 'DJS215307', registerDate: '2018-05-12', issueDate: '2018-05-12', color: '白色', mile: '6.5' },
  { plateNum: '浙A3F7Q1', vehicleType: '小型普通客车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市西湖区学院路77号', model: '本田牌DHW6470C5ASE', vin: 'LVHRW5849K5012345', engineNum: 'L15B8-2231456', registerDate: '2019-08-03', issueDate: '2021-03-18', color: '黑色', mile: '4.2' },
  { plateNum: '浙A6D9L0', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市拱墅区莫干山路100号', model: '丰田牌TV7120GLXM', vin: 'LFMAP22C8J0654321', engineNum: '9NR-F172635', registerDate: '2017-11-20', issueDate: '2017-11-20', color: '银灰色', mile: '9.8' },
  { plateNum: '浙A1B2C3', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市滨江区江南大道3888号', model: '比亚迪牌BYD7009BEV', vin: 'LGXCE6CB2M0098765', engineNum: 'TZ200XSQ-33120', registerDate: '2021-06-15', issueDate: '2021-06-15', color: '蓝色', mile: '2.1' },
  { plateNum: '浙A5E8R7', vehicleType: '小型普通客车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市余杭区文一西路969号', model: '别克牌SGM6529UAA3', vin: 'LSGUD8341KE112233', engineNum: 'LXH190223456', registerDate: '2019-01-09', issueDate: '2019-01-09', color: '深灰色', mile: '12.3' },
  { plateNum: '浙A7H4T2', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市上城区解放路18号', model: '宝马牌BMW7201MM', vin: 'LBVJZ1109HS445566', engineNum: 'B48B20A-81726', registerDate: '2016-09-28', issueDate: '2020-10-10', color: '黑色', mile: '15.6' },
  { plateNum: '浙A9N3W5', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市萧山区市心北路99号', model: '吉利牌MR7153A01', vin: 'L6T7824S9LN778899', engineNum: 'JLB-4G15N1122', registerDate: '2020-04-22', issueDate: '2020-04-22', color: '红色', mile: '5.0' },
  { plateNum: '浙A2P6Y8', vehicleType: '微型普通客车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市临平区迎宾路366号', model: '五菱牌LZW6407BF', vin: 'LZWADAGA5H8990011', engineNum: 'LAR170900321', registerDate: '2017-03-14', issueDate: '2017-03-14', color: '白色', mile: '18.0' },
]

/** Positions (newest first) that the dealer's company has quoted, with the amounts as typed. */
export const DEALER_QUOTES: readonly { position: number; money: string }[] = [
  { position: 2, money: '8.8' },
  { position: 5, money: '15' },
]

export default defineSeed({
  key: '023_car_inquiries',
  apply(db, { now }) {
    const owner = db.prepare("SELECT id FROM users WHERE login_name = 'owner'").pluck().get() as number | undefined
    const dealer = db.prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'dealer'").get() as
      | { id: number; enterprise_id: number | null }
      | undefined
    if (owner === undefined) return
    // Stored oldest first, an hour apart, so the newest stands first in every list.
    const ids: number[] = []
    for (let position = DEMO_INQUIRIES.length - 1; position >= 0; position--) {
      const at = now - (position + 1) * HOUR
      ids[position] = addInquiry(db, { ownerId: owner, carId: null, fields: DEMO_INQUIRIES[position], now: at })
    }
    if (!dealer || dealer.enterprise_id === null) return
    for (const { position, money } of DEALER_QUOTES) {
      db.prepare('UPDATE car_quotes SET money = ?, quote_date = ?, quoted_by = ? WHERE inquiry_id = ? AND enterprise_id = ?').run(
        money, now - HOUR / 2, dealer.id, ids[position], dealer.enterprise_id,
      )
    }
  },
})
