// Draws the app's icons for the manifest and the home screen from their SVG
// sources in client/public/static/icons/: icon.svg (the logo on transparent
// corners) at 192 and 512 pixels, maskable.svg (full bleed, for launchers
// that cut their own shape) at 512, and the iOS home-screen icon at 180 from
// maskable.svg, since iOS rounds the corners itself and shows transparency
// as black. Run by hand after changing a source:
//   node client/build/icons.mjs
import { fileURLToPath, URL } from 'node:url'
import sharp from 'sharp'

const icons = fileURLToPath(new URL('../public/static/icons/', import.meta.url))
const drawings = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['maskable.svg', 512, 'maskable-512.png'],
  ['maskable.svg', 180, 'apple-touch-icon.png'],
]
for (const [source, size, out] of drawings) {
  await sharp(icons + source, { density: 300 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(icons + out)
}
