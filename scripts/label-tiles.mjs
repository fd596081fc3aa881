// Letters the kind's name onto the scrap-kind chooser tiles drawn by draw-static.mjs. Lettering
// needs real fonts, so this one step draws through the system Chromium (with a CJK font installed,
// e.g. Debian's fonts-noto-cjk). Run it after draw-static.mjs; the lettered files are committed.
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const tiles = [
  { n: 1, title: '正常完整车辆', note: '正常 · 异地 · 罚没', colour: '#2B68FF' },
  { n: 2, title: '信息不全车辆', note: '登记信息不全', colour: '#E8873F' },
  { n: 3, title: '不完整车辆', note: '缺少部件', colour: '#2FA651' },
]

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
const page = await browser.newPage({ viewport: { width: 690, height: 220 } })
for (const t of tiles) {
  const file = resolve(root, `public/static/images/scrap/img-type${t.n}.png`)
  const src = `data:image/png;base64,${readFileSync(file).toString('base64')}`
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <div id="tile" style="position:relative;width:690px;height:220px;font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif">
      <img src="${src}" style="position:absolute;inset:0" />
      <div style="position:absolute;left:190px;top:62px;color:#243047;font-size:34px;font-weight:700;letter-spacing:1px">${t.title}</div>
      <div style="position:absolute;left:192px;top:124px;color:${t.colour};font-size:22px">${t.note}</div>
    </div></body></html>`)
  await page.locator('#tile').screenshot({ path: file, omitBackground: true })
}
await browser.close()
writeFileSync(process.stdout.fd, `lettered ${tiles.length} tiles\n`)
