// The demo car owner: the `owner` account's driver-licence record with its two photos and two cars
// with photos and a filled archive, so the owner panel shows a card, cars and archives at once.
// Every other account, and a newly registered one, meets the empty owner panel. Builds on the
// accounts seed (the `owner` account); the owner's demo price inquiries, where the garage area has
// seeded them, come to name these cars.
import { carPicture, fixtureFile, seedCommonKey } from '../lib/demoPictures'
import { OWNER_PICTURE_FOLDER, insertOwnerCar, nameCarsInInquiries, type OwnerCarFields } from '../lib/ownerCars'
import { defineSeed } from './seed'

export const OWNER_RECORD = {
  name: '王建国',
  nation: '中国',
  sex: '男',
  birthDate: '1988-06-12',
  address: '江苏省南京市玄武区中山路18号',
  num: '320102198806124517',
  vehicleType: 'C1',
  issueOrganization: '江苏省南京市公安局交通警察支队',
  issueDate: '2012-07-20',
  startDate: '2018-07-20',
  endDate: '2028-07-20',
  archiveNo: '320100987654',
} as const

/** The demo owner's cars, in the order the panel lists them. Other owner areas name them by plate. */
export const OWNER_CARS = [
  { vinCode: 'LVGBE40K8JG103456', license: '浙A5D8K2', mile: '3.2', color: '白色', firstLicensingDate: '2019-04-18', refit: 0, type: 'SUV' },
  { vinCode: 'LVHRW1854K5023456', license: '浙B7H3N9', mile: '6.8', color: '红色', firstLicensingDate: '2017-09-02', refit: 1, type: '轿车' },
] as const

export default defineSeed({
  key: '024_car_owner',
  apply(db, { now }) {
    const owner = db.prepare("SELECT id FROM users WHERE login_name = 'owner'").get() as { id: number } | undefined
    if (!owner || db.prepare('SELECT 1 FROM car_owners WHERE user_id = ?').get(owner.id)) return
    const picture = (file: string) => seedCommonKey(db, { ownerId: owner.id, folder: OWNER_PICTURE_FOLDER, file, now })
    const r = OWNER_RECORD
    db.prepare(
      `INSERT INTO car_owners (user_id, name, nation, sex, birth_date, address, num, vehicle_type, issue_organization, issue_date,
         start_date, end_date, archive_no, img_face, img_back, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner.id, r.name, r.nation, r.sex, r.birthDate, r.address, r.num, r.vehicleType, r.issueOrganization, r.issueDate,
      r.startDate, r.endDate, r.archiveNo, picture(fixtureFile('license-face.png')), picture(fixtureFile('license-back.png')), now, now)
    const cars = OWNER_CARS.map((c, i) => {
      const car: OwnerCarFields = {
        vinCode: c.vinCode,
        license: c.license,
        mile: c.mile,
        color: c.color,
        firstLicensingDate: c.firstLicensingDate,
        refit: c.refit,
        imgFace: picture(carPicture(c.type, c.color, 'front', i)),
        imgBack: picture(carPicture(c.type, c.color, 'back', i)),
      }
      // A day apart, the first one older.
      return { id: insertOwnerCar(db, owner.id, car, now - (OWNER_CARS.length - i) * 86_400_000), ...car }
    })
    // The demo inquiries of the garage area (seeded before) are about these cars.
    nameCarsInInquiries(db, owner.id, cars)
  },
})
