#!/usr/bin/env node
// Draws the stand-in's recognition samples (server/fixtures/*.png) and writes their answers keyed by
// the picture's SHA-256 (server/fixtures/ocr.json). Pure Node: PNG by hand with node:zlib (png.mjs).
//
//   node scripts/draw-fixtures.mjs
//
// Run it again after changing a drawing or an answer; pictures and table always change together.
// The cards are flat colours on purpose: their PNG stays far smaller than the JPEG the app's
// compression would make of them, so the app sends the file unchanged and its hash still matches.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { canvas, disc, encodePng, frame, line, rect, text } from './raster.mjs'

/**
 * Resolved from the script's own location, so the run gives the same result from any working
 * directory.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures')

// ---------------------------------------------------------------- the samples

const VIN = 'LSVAM4187C2184847'
const VIN_NO_DATA = 'LSGKB54X6EA000001'
const VIN_REFUSED = 'LNBSC1KX8DD200002'
/**
 * Printed on the identity card and the driving licence. Digits 7 to 14, 19880612, are the birth
 * date that the licence's answer gives as 1988-06-12, so change the two together.
 */
const ID_NUM = '320102198806124517'
/**
 * The owner and the address appear only in the answers; the cards show plain bars in their place.
 */
const OWNER = '王建国'
const ADDRESS = '江苏省南京市玄武区中山路18号'

/**
 * The defaults draw the main sample, because the loop at the end calls each draw function without
 * arguments. The plate number is drawn without its leading province character, which only the
 * answer carries.
 */
function vehicleLicenceFace(vin = VIN, plateNo = 'A12345', engine = 'E7G183021') {
  const img = canvas(480, 320, '#eef3e8')
  frame(img, 8, 8, 464, 304, '#5b7f62', 3)
  rect(img, 8, 8, 464, 40, '#5b7f62')
  line(img, 150, 25, 180, '#e8efe6')
  // Each row pairs a value with its y position, 38 pixels apart.
  const rows = [[plateNo, 64], [vin, 102], [engine, 140], ['20190315', 178], ['20190315', 216]]
  for (const [value, y] of rows) {
    line(img, 28, y + 4, 70)
    text(img, 112, y, value, '#24302a')
  }
  line(img, 28, 258, 70)
  line(img, 112, 258, 220, '#56606a')
  disc(img, 400, 250, 38, '#c8463d', 4)
  disc(img, 400, 250, 8, '#c8463d')
  return img
}

function vehicleLicenceBack() {
  const img = canvas(480, 320, '#eef3e8')
  frame(img, 8, 8, 464, 304, '#5b7f62', 3)
  // The picture prints 1880KG where the answer says 1880kg. Answers are found by the file's hash
  // and not read from the pixels, so the two need not be spelled alike.
  const rows = [['5', 36], ['1880KG', 74], ['1430KG', 112], ['450KG', 150], ['0KG', 188], ['4670X1806X1474MM', 226]]
  for (const [value, y] of rows) {
    line(img, 28, y + 4, 80)
    text(img, 124, y, value, '#24302a')
  }
  line(img, 28, 272, 420, '#b4bcc4')
  return img
}

function identityCard() {
  const img = canvas(428, 270, '#e4edf7')
  frame(img, 6, 6, 416, 258, '#7d9cc0', 2)
  // Each pair is a row's y position and the width of its value bar; the only real text on this
  // card is the number at the bottom.
  for (const [y, w] of [[34, 90], [64, 60], [94, 200], [114, 170]]) {
    line(img, 24, y, 48)
    line(img, 84, y, w, '#4a5563')
  }
  rect(img, 300, 30, 100, 124, '#cfd8e2')
  disc(img, 350, 78, 26, '#8e9bab')
  rect(img, 318, 112, 64, 42, '#8e9bab')
  line(img, 24, 212, 80)
  text(img, 116, 206, ID_NUM, '#1f2933')
  return img
}

function drivingLicenceFace() {
  const img = canvas(480, 320, '#f6ece9')
  frame(img, 8, 8, 464, 304, '#a0675c', 3)
  rect(img, 8, 8, 464, 40, '#a0675c')
  line(img, 160, 25, 160, '#f6ece9')
  text(img, 28, 62, ID_NUM, '#2b1f1c')
  for (const y of [100, 126, 152, 178]) {
    line(img, 28, y, 54)
    line(img, 94, y, 150, '#5a4844')
  }
  rect(img, 360, 90, 90, 112, '#e0cfca')
  disc(img, 405, 132, 22, '#a58a83')
  text(img, 28, 214, 'C1', '#2b1f1c', 3)
  // The same period that the answer splits into startDate and endDate.
  text(img, 28, 262, '20180720-20280720', '#2b1f1c')
  return img
}

function drivingLicenceBack() {
  const img = canvas(480, 320, '#f6ece9')
  frame(img, 8, 8, 464, 304, '#a0675c', 3)
  line(img, 28, 44, 70)
  text(img, 112, 40, '320100987654', '#2b1f1c')
  for (const y of [90, 120, 150, 180, 210]) line(img, 28, y, 380, '#c9b6b0')
  return img
}

function plate() {
  const img = canvas(440, 140, '#1d4fae')
  frame(img, 6, 6, 428, 128, '#ffffff', 4)
  rect(img, 30, 34, 56, 72, '#ffffff') // the province character's place
  // Painted over the white block in the plate's own blue, which leaves a white border 8 pixels
  // wide on each side: 30 to 38 at the left, 78 to 86 at the right.
  rect(img, 38, 42, 40, 56, '#1d4fae')
  text(img, 112, 46, 'A 12345', '#ffffff', 7)
  return img
}

function vinPlate() {
  const img = canvas(480, 160, '#c7cbd1')
  frame(img, 6, 6, 468, 148, '#8a9099', 3)
  disc(img, 24, 24, 6, '#8a9099')
  disc(img, 456, 136, 6, '#8a9099')
  text(img, 40, 40, 'VIN', '#2f353d', 3)
  text(img, 40, 90, VIN, '#2f353d', 4)
  return img
}

/** A clean picture that the recognition table does not know: the "nothing recognised" answer. */
function blank() {
  const img = canvas(240, 160, '#fafafa')
  frame(img, 4, 4, 232, 152, '#d0d4d9', 2)
  for (let i = 0; i < 5; i++) line(img, 20, 30 + i * 24, 120 + i * 14, '#e1e5ea')
  return img
}

/** 12×12: under every size gate. */
function tiny() {
  const img = canvas(12, 12, '#3b7ddd')
  rect(img, 3, 3, 6, 6, '#ffffff')
  return img
}

/** A stock car seen from the side, for the seeded garages' pictures (no recognition answer). */
function stockCar(paint) {
  // Later shapes cover earlier ones, so the order matters: both fills come before the two frames,
  // or the body, which overlaps the cabin from y 124 to 128, would hide part of the cabin's
  // outline.
  const img = canvas(320, 240, '#e8eef7')
  rect(img, 0, 176, 320, 64, '#b9c2cf') // the yard
  rect(img, 92, 84, 136, 44, paint) // cabin
  rect(img, 104, 92, 52, 30, '#9fc4e8') // front window
  rect(img, 164, 92, 52, 30, '#9fc4e8') // back window
  rect(img, 36, 124, 248, 52, paint) // body
  frame(img, 36, 124, 248, 52, '#5b6475', 2)
  frame(img, 92, 84, 136, 44, '#5b6475', 2)
  rect(img, 40, 136, 16, 8, '#f4d35e') // headlight
  disc(img, 88, 178, 22, '#2f353d')
  disc(img, 88, 178, 9, '#c7cbd1')
  disc(img, 232, 178, 22, '#2f353d')
  disc(img, 232, 178, 9, '#c7cbd1')
  return img
}

/**
 * Each sample names its file, the function that draws it and its answers by kind of recognition.
 * Null answers keep a picture out of the table. The plate and VIN answers are plain strings, the
 * others objects of fields.
 */
const samples = [
  {
    file: 'permits-face.png',
    draw: vehicleLicenceFace,
    answers: {
      'permits/face': {
        plateNum: '苏A12345',
        vehicleType: '小型轿车',
        owner: OWNER,
        useCharacter: '非营运',
        address: ADDRESS,
        model: '大众汽车牌SVW7183LJD',
        vin: VIN,
        engineNum: 'E7G183021',
        registerDate: '2019-03-15',
        issueDate: '2019-03-15',
      },
    },
  },
  // Licences of two vehicles the query sources treat apart: one neither source knows, one whose
  // transaction history is refused.
  {
    file: 'permits-face-nodata.png',
    // Wrapped in an arrow function because the loop passes no arguments; the VIN, plate and engine
    // number here must match the answers on the next line.
    draw: () => vehicleLicenceFace(VIN_NO_DATA, 'B67890', 'K4B205517'),
    answers: { 'permits/face': { plateNum: '苏B67890', vehicleType: '小型轿车', owner: '李秀英', model: '别克牌SGM7151LAA2', vin: VIN_NO_DATA, engineNum: 'K4B205517' } },
  },
  {
    file: 'permits-face-refused.png',
    draw: () => vehicleLicenceFace(VIN_REFUSED, 'C24680', 'D8L330962'),
    answers: { 'permits/face': { plateNum: '苏C24680', vehicleType: '小型普通客车', owner: '赵德明', model: '本田牌DHW6451B6ASE', vin: VIN_REFUSED, engineNum: 'D8L330962' } },
  },
  {
    file: 'permits-back.png',
    draw: vehicleLicenceBack,
    answers: {
      'permits/back': {
        approvedPassengerCapacity: '5人',
        grossMass: '1880kg',
        unladenMass: '1430kg',
        approvedLoad: '450kg',
        tractionMass: '0kg',
        overallDimension: '4670X1806X1474mm',
      },
    },
  },
  {
    file: 'id-card.png',
    draw: identityCard,
    answers: { 'idCard/face': { name: OWNER, idNum: ID_NUM, address: ADDRESS } },
  },
  {
    file: 'license-face.png',
    draw: drivingLicenceFace,
    answers: {
      'license/face': {
        name: OWNER,
        nation: '中国',
        sex: '男',
        birthDate: '1988-06-12',
        address: ADDRESS,
        num: ID_NUM,
        vehicleType: 'C1',
        issueOrganization: '江苏省南京市公安局交通警察支队',
        issueDate: '2012-07-20',
        startDate: '2018-07-20',
        endDate: '2028-07-20',
      },
    },
  },
  {
    file: 'license-back.png',
    draw: drivingLicenceBack,
    answers: { 'license/back': { archiveNo: '320100987654' } },
  },
  { file: 'plate.png', draw: plate, answers: { 'plate/': '苏A12345' } },
  { file: 'vin-plate.png', draw: vinPlate, answers: { 'vin/': VIN } },
  { file: 'blank.png', draw: blank, answers: null },
  { file: 'tiny.png', draw: tiny, answers: null },
  { file: 'stock-car-white.png', draw: () => stockCar('#f7f8fa'), answers: null },
  { file: 'stock-car-black.png', draw: () => stockCar('#2b2f36'), answers: null },
  { file: 'stock-car-red.png', draw: () => stockCar('#c8352e'), answers: null },
]

mkdirSync(outDir, { recursive: true })
/**
 * Keyed by hash, so two samples with identical bytes would share one entry and the later one would
 * win. The three licence faces stay apart because their printed values differ.
 */
const table = {}
for (const s of samples) {
  // The same buffer is written and hashed, so the key fits the file on disk exactly.
  const png = encodePng(s.draw())
  writeFileSync(join(outDir, s.file), png)
  // The hash covers the encoded bytes, not the pixels: a change in how the PNG is compressed
  // alters the key even when the drawing looks the same.
  const sha256 = createHash('sha256').update(png).digest('hex')
  if (s.answers) table[sha256] = { file: s.file, answers: s.answers }
  console.log(`${s.file.padEnd(18)} ${String(png.length).padStart(6)} bytes  ${sha256}`)
}
// Replaces the whole table once all pictures are written, so entries of earlier drawings do not
// pile up.
writeFileSync(join(outDir, 'ocr.json'), JSON.stringify(table, null, 2) + '\n')
// Counts only pictures with answers: 9 of the 14 samples.
console.log(`ocr.json: ${Object.keys(table).length} pictures`)
