// Draws the app's icons from one picture (the shop's leaf on its green): the web manifest's PNGs, the maskable
// one with the leaf inside the safe circle, the Apple touch icon and favicon.ico. Run by hand after changing it:
// `node scripts/icons.mjs` (needs Chromium, as the browser journeys do).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { root } from './setup.mjs'

const green = '#4A7C2E'
const leaf = 'M306 70c-34 5-50 32-46 68 27 0 55-18 60-50 2-9-3-16-14-18z'
const vein = 'M264 152c14-27 27-45 43-63'

/** The icon on a 512 grid: `corner` rounds the green square (0 for a maskable full bleed), `scale` sizes the leaf. */
function picture({ corner, scale }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="${corner}" fill="${green}"/>` +
    `<g transform="translate(256 262) scale(${scale}) translate(-291 -111)"><path d="${leaf}" fill="#fff"/>` +
    `<path d="${vein}" stroke="${green}" stroke-width="5" fill="none" stroke-linecap="round"/></g></svg>`
}

const plain = picture({ corner: 112, scale: 3.6 })
// The safe zone of a maskable icon is the circle of 40 % radius around the centre.
const maskable = picture({ corner: 0, scale: 2.7 })

const outDir = join(root, 'app', 'public')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', chromiumSandbox: process.getuid?.() !== 0 })
const page = await browser.newPage()

async function png(svg, size) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="data:image/svg+xml,${encodeURIComponent(svg)}" width="${size}" height="${size}" style="display:block">`)
  return page.screenshot({ omitBackground: true, type: 'png' })
}

/** An ICO file holding PNG pictures (every browser since 2010 reads them). */
function ico(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pictures.length, 4)
  let offset = header.length
  pictures.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index
    header.writeUInt8(size % 256, entry)
    header.writeUInt8(size % 256, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(data.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += data.length
  })
  return Buffer.concat([header, ...pictures.map(({ data }) => data)])
}

mkdirSync(join(outDir, 'icons'), { recursive: true })
writeFileSync(join(outDir, 'icons', 'icon.svg'), plain + '\n')
writeFileSync(join(outDir, 'icons', 'icon-192.png'), await png(plain, 192))
writeFileSync(join(outDir, 'icons', 'icon-512.png'), await png(plain, 512))
writeFileSync(join(outDir, 'icons', 'maskable-512.png'), await png(maskable, 512))
writeFileSync(join(outDir, 'icons', 'apple-touch-icon.png'), await png(maskable, 180))
const favicon = []
for (const size of [16, 32, 48]) favicon.push({ size, data: await png(plain, size) })
writeFileSync(join(outDir, 'favicon.ico'), ico(favicon))
await browser.close()
console.log('icons written to app/public/icons/ and app/public/favicon.ico')
