// Renders the app's install icons from its logo: `node scripts/make-icons.mjs` (the PNGs are kept in the repo).
import fs from 'node:fs'
import sharp from 'sharp'

const logo = fs.readFileSync(new URL('../app/src/assets/logo.svg', import.meta.url))
const out = (name) => new URL(`../app/public/icons/${name}`, import.meta.url).pathname
for (const size of [192, 512]) {
  await sharp(logo, { density: 600 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out(`icon-${size}.png`))
}
// A maskable icon keeps the mark inside the safe circle: the logo at 80 % on the brand colour.
const inner = Math.round(512 * 0.8)
const mark = await sharp(logo, { density: 600 }).resize(inner, inner).png().toBuffer()
await sharp({ create: { width: 512, height: 512, channels: 4, background: '#fd7672' } })
  .composite([{ input: mark, gravity: 'center' }])
  .png({ compressionLevel: 9 })
  .toFile(out('icon-maskable-512.png'))
await sharp(logo, { density: 600 })
  .resize(180, 180)
  .flatten({ background: '#fd7672' })
  .png()
  .toFile(out('apple-touch-icon.png'))
