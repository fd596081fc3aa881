#!/usr/bin/env node
// Draws the demo data's pictures (server/assets/demo/*.png): the seeded stock cars from four sides
// in each body shape and paint the seeds use, the scrap yard's dismantled cars, the companies'
// business licences and authorizations, the deregistration and missing-papers documents and the
// demo accounts' avatars. Pure Node (raster.mjs); flat colours keep each file at a few KB.
//
//   node scripts/draw-demo.mjs
//
// The seeds name these files (server/src/lib/demoPictures.ts lists the names); run it again after
// changing a drawing.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { canvas, disc, encodePng, frame, line, mirrored, poly, rect, text } from './raster.mjs'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'demo')

const SKY = '#e8eef7'
const YARD = '#b9c2cf'
const GLASS = '#9fc4e8'
const EDGE = '#5b6475'
const TYRE = '#2f353d'
const RIM = '#c7cbd1'

/** The paints of the seeded cars, by the colour names the records carry. */
const PAINTS = {
  white: '#f7f8fa',
  black: '#2b2f36',
  silver: '#b8bec7',
  red: '#c8352e',
  blue: '#2f6fc4',
  grey: '#5a6069',
}

// ---------------------------------------------------------------- cars

/** The outline of each body shape seen from its left side, front to the left, on a 320×240 canvas. */
const SHAPES = {
  sedan: {
    body: [[30, 130], [70, 122], [100, 88], [214, 86], [250, 122], [290, 128], [292, 170], [28, 170]],
    windows: [[[108, 94], [156, 94], [156, 122], [82, 122]], [[164, 94], [208, 94], [236, 122], [164, 122]]],
    wheels: [84, 236],
    wheel: 22,
  },
  suv: {
    body: [[28, 118], [62, 110], [86, 70], [252, 68], [286, 108], [294, 112], [294, 172], [26, 172]],
    windows: [[[94, 78], [160, 78], [160, 110], [72, 110]], [[168, 78], [244, 78], [268, 110], [168, 110]]],
    wheels: [84, 238],
    wheel: 26,
  },
  mpv: {
    body: [[24, 124], [48, 108], [92, 62], [282, 60], [296, 100], [296, 170], [24, 170]],
    windows: [[[98, 70], [150, 70], [150, 106], [62, 106]], [[158, 70], [214, 70], [214, 106], [158, 106]], [[222, 70], [278, 70], [286, 106], [222, 106]]],
    wheels: [78, 242],
    wheel: 23,
  },
  van: {
    body: [[34, 96], [52, 58], [288, 56], [292, 170], [30, 170]],
    windows: [[[58, 66], [112, 66], [112, 104], [42, 104]], [[120, 66], [196, 66], [196, 104], [120, 104]], [[204, 66], [282, 66], [282, 104], [204, 104]]],
    wheels: [80, 240],
    wheel: 21,
  },
}

/** A shape with a two-pixel dark rim: the paint drawn over the shape shifted each way in the rim's colour. */
function outlined(img, points, paint) {
  for (const [dx, dy] of [[-2, 0], [2, 0], [0, -2], [0, 2]]) poly(img, points.map(([x, y]) => [x + dx, y + dy]), EDGE)
  poly(img, points, paint)
}

function wheel(img, cx, cy, r) {
  disc(img, cx, cy, r, TYRE)
  disc(img, cx, cy, Math.round(r * 0.42), RIM)
}

function carSide(shape, paint) {
  const s = SHAPES[shape]
  const img = canvas(320, 240, SKY)
  rect(img, 0, 180, 320, 60, YARD)
  outlined(img, s.body, paint)
  for (const w of s.windows) poly(img, w, GLASS)
  rect(img, s.body[0][0] + 2, s.body[0][1] + 8, 14, 8, '#f4d35e') // headlight
  rect(img, 286, s.body[s.body.length - 3][1] + 10, 6, 10, '#d0423a') // tail light
  rect(img, 150, 140, 18, 4, EDGE) // door handle
  rect(img, 40, 162, 240, 3, EDGE) // sill
  for (const x of s.wheels) wheel(img, x, 174, s.wheel)
  return img
}

function carFront(shape, paint) {
  const tall = shape === 'sedan' ? 0 : shape === 'suv' ? 16 : 26
  const img = canvas(320, 240, SKY)
  rect(img, 0, 188, 320, 52, YARD)
  rect(img, 62, 176, 30, 26, TYRE) // tyres under the body
  rect(img, 228, 176, 30, 26, TYRE)
  poly(img, [[96, 74 - tall], [224, 74 - tall], [254, 116 - tall / 2], [66, 116 - tall / 2]], paint) // roof and pillars
  poly(img, [[104, 82 - tall], [216, 82 - tall], [240, 114 - tall / 2], [80, 114 - tall / 2]], GLASS) // windscreen
  rect(img, 50, 114 - tall / 2, 220, 70 + tall / 2, paint) // bonnet and bumper
  frame(img, 50, 114 - tall / 2, 220, 70 + tall / 2, EDGE, 2)
  rect(img, 60, 132, 44, 16, '#f4d35e') // headlights
  rect(img, 216, 132, 44, 16, '#f4d35e')
  rect(img, 118, 130, 84, 22, '#3a414c') // grille
  for (let x = 124; x < 200; x += 10) rect(img, x, 132, 3, 18, '#6a727e')
  rect(img, 132, 160, 56, 16, '#1d4fae') // plate
  frame(img, 132, 160, 56, 16, '#ffffff', 2)
  return img
}

function carBack(shape, paint) {
  const tall = shape === 'sedan' ? 0 : shape === 'suv' ? 16 : 26
  const img = canvas(320, 240, SKY)
  rect(img, 0, 188, 320, 52, YARD)
  rect(img, 62, 176, 30, 26, TYRE)
  rect(img, 228, 176, 30, 26, TYRE)
  poly(img, [[100, 78 - tall], [220, 78 - tall], [250, 118 - tall / 2], [70, 118 - tall / 2]], paint)
  poly(img, [[110, 86 - tall], [210, 86 - tall], [232, 114 - tall / 2], [88, 114 - tall / 2]], GLASS) // rear window
  rect(img, 50, 116 - tall / 2, 220, 68 + tall / 2, paint)
  frame(img, 50, 116 - tall / 2, 220, 68 + tall / 2, EDGE, 2)
  rect(img, 58, 128, 52, 14, '#d0423a') // tail lights
  rect(img, 210, 128, 52, 14, '#d0423a')
  rect(img, 132, 150, 56, 16, '#1d4fae')
  frame(img, 132, 150, 56, 16, '#ffffff', 2)
  rect(img, 60, 172, 200, 6, EDGE) // bumper
  return img
}

/** A car in the dismantling yard: on blocks, without wheels or doors, the bonnet gone. */
function dismantled(paint) {
  const s = SHAPES.sedan
  const img = canvas(320, 240, '#d9d4cc')
  rect(img, 0, 190, 320, 50, '#8f8a82')
  rect(img, 66, 168, 36, 24, '#6b5b4b') // blocks
  rect(img, 218, 168, 36, 24, '#6b5b4b')
  outlined(img, s.body, paint)
  poly(img, [[30, 130], [70, 122], [84, 122], [84, 170], [28, 170]], '#3c3a38') // engine bay, open
  rect(img, 96, 124, 60, 40, '#3c3a38') // doors taken off
  rect(img, 164, 124, 58, 40, '#3c3a38')
  for (const w of s.windows) poly(img, w, '#4c5058')
  disc(img, 84, 174, 22, '#5c564e') // empty wheel arches
  disc(img, 236, 174, 22, '#5c564e')
  rect(img, 250, 200, 44, 20, '#2f353d') // a tyre on the ground
  return img
}

// ---------------------------------------------------------------- documents

function seal(img, cx, cy, r) {
  disc(img, cx, cy, r, '#c8352e', 4)
  poly(img, [[cx, cy - 14], [cx + 4, cy - 4], [cx + 14, cy - 4], [cx + 6, cy + 3], [cx + 9, cy + 13], [cx, cy + 7], [cx - 9, cy + 13], [cx - 6, cy + 3], [cx - 14, cy - 4], [cx - 4, cy - 4]], '#c8352e')
}

/** A business licence printing its company's social credit code. */
function businessLicence(socialCode) {
  const img = canvas(420, 300, '#fbf6ea')
  frame(img, 8, 8, 404, 284, '#b7322c', 4)
  frame(img, 16, 16, 388, 268, '#d8a45a', 2)
  disc(img, 210, 46, 18, '#c8352e')
  disc(img, 210, 46, 7, '#f4d35e')
  rect(img, 150, 72, 120, 10, '#b7322c') // the title
  text(img, 40, 96, socialCode, '#3a2a20')
  for (const [y, w] of [[126, 200], [148, 260], [170, 150], [192, 230], [214, 180]]) {
    line(img, 40, y, 56, '#a08c78')
    line(img, 108, y, w, '#5a4a3e')
  }
  // The code to scan, a pattern of squares.
  rect(img, 40, 236, 40, 40, '#ffffff')
  for (let i = 0; i < 5; i++) for (let j = 0; j < 5; j++) if ((i * 3 + j * 7 + i * j) % 3 !== 0) rect(img, 43 + i * 7, 239 + j * 7, 6, 6, '#2b2f36')
  seal(img, 340, 236, 34)
  return img
}

/** The company's letter of authorization: the text, the signatures and the company's seal. */
function authorizationLetter(socialCode) {
  const img = canvas(420, 300, '#ffffff')
  frame(img, 6, 6, 408, 288, '#d0d4d9', 2)
  rect(img, 160, 28, 100, 10, '#243047') // the title
  for (let i = 0; i < 6; i++) line(img, i === 0 ? 40 : 30, 64 + i * 22, i === 5 ? 200 : 360, '#8d9199')
  text(img, 30, 200, socialCode, '#243047')
  line(img, 30, 238, 80, '#8d9199')
  poly(img, [[120, 246], [138, 230], [150, 244], [168, 228], [182, 246], [176, 250], [166, 238], [152, 252], [140, 238], [124, 252]], '#243047') // a signature
  line(img, 250, 262, 120, '#8d9199')
  seal(img, 330, 228, 36)
  return img
}

/** The traffic office's certificate that a scrapped vehicle's registration is cancelled. */
function deregistration() {
  const img = canvas(420, 300, '#eef4fb')
  frame(img, 8, 8, 404, 284, '#3d6fb6', 3)
  rect(img, 140, 30, 140, 12, '#3d6fb6')
  for (let i = 0; i < 7; i++) {
    line(img, 36, 70 + i * 26, 64, '#8ea6c6')
    line(img, 112, 70 + i * 26, 120 + ((i * 53) % 150), '#3b4a5e')
  }
  seal(img, 336, 232, 36)
  return img
}

/** The owner's signed statement for a vehicle without its papers, with a fingerprint. */
function missingPapers() {
  const img = canvas(300, 400, '#ffffff')
  frame(img, 6, 6, 288, 388, '#d0d4d9', 2)
  rect(img, 100, 26, 100, 10, '#243047')
  for (let i = 0; i < 10; i++) line(img, i % 5 === 0 ? 40 : 26, 62 + i * 22, i % 5 === 4 ? 140 : 248, '#8d9199')
  poly(img, [[150, 322], [168, 304], [180, 320], [198, 302], [214, 322], [208, 326], [196, 312], [182, 328], [168, 312], [154, 328]], '#243047')
  disc(img, 240, 350, 16, '#d0423a')
  disc(img, 240, 350, 10, '#e27a70', 2)
  disc(img, 240, 350, 5, '#e27a70', 2)
  return img
}

// ---------------------------------------------------------------- avatars

function avatar(background, shirt, hair) {
  const img = canvas(160, 160, background)
  disc(img, 80, 168, 58, shirt) // shoulders
  disc(img, 80, 70, 32, '#f2c9a4') // face
  poly(img, [[46, 66], [52, 44], [72, 34], [98, 36], [112, 50], [114, 66], [104, 52], [80, 48], [56, 54]], hair)
  disc(img, 68, 72, 3, '#2b2f36')
  disc(img, 92, 72, 3, '#2b2f36')
  rect(img, 72, 86, 16, 3, '#b5654e')
  return img
}

// ---------------------------------------------------------------- the list

const pictures = []
for (const shape of Object.keys(SHAPES)) {
  for (const [paintName, paint] of Object.entries(PAINTS)) {
    const side = carSide(shape, paint)
    pictures.push([`car-${shape}-${paintName}-front.png`, carFront(shape, paint)])
    pictures.push([`car-${shape}-${paintName}-back.png`, carBack(shape, paint)])
    pictures.push([`car-${shape}-${paintName}-left.png`, side])
    pictures.push([`car-${shape}-${paintName}-right.png`, mirrored(side)])
  }
}
pictures.push(['dismantled-blue.png', dismantled(PAINTS.blue)], ['dismantled-silver.png', dismantled(PAINTS.silver)])
// The dealer companies that demo accounts belong to, by their social credit codes.
for (const code of ['91330100DEMO00001A', '91330100DEMO00025N']) {
  pictures.push([`licence-${code}.png`, businessLicence(code)], [`authorization-${code}.png`, authorizationLetter(code)])
}
pictures.push(['deregistration.png', deregistration()], ['missing-papers.png', missingPapers()])
pictures.push(
  ['avatar-owner.png', avatar('#dbe8ff', '#2b68ff', '#2b2f36')],
  ['avatar-dealer.png', avatar('#ffe9d6', '#c8352e', '#3a2a20')],
  ['avatar-scrap.png', avatar('#e1f3e4', '#3f8f55', '#2b2f36')],
  ['avatar-scrapbranch.png', avatar('#f1e6fa', '#7a4fb0', '#5a4a3e')],
  ['avatar-newdealer.png', avatar('#fff6cc', '#d19a1b', '#2b2f36')],
  ['avatar-applicant.png', avatar('#e3f6f8', '#1f8a9a', '#3a2a20')],
)

mkdirSync(outDir, { recursive: true })
// Pictures no longer drawn must not linger for a seed to pick up.
for (const old of readdirSync(outDir)) if (old.endsWith('.png')) rmSync(join(outDir, old))
let total = 0
for (const [file, img] of pictures) {
  const png = encodePng(img)
  writeFileSync(join(outDir, file), png)
  total += png.length
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB in all, in ${outDir}`)
