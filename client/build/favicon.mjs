// Draws the logo as the page's icon, client/public/static/images/logo-96.png.
// A picture rather than the SVG: the browser fetches the icon as the page
// finishes loading, and an SVG icon is built as a document on the page's main
// thread, in the middle of start-up. Run by hand after changing logo.svg:
//   node client/build/favicon.mjs
import { fileURLToPath, URL } from 'node:url'
import sharp from 'sharp'

const images = fileURLToPath(new URL('../public/static/images/', import.meta.url))
await sharp(images + 'logo.svg', { density: 300 })
  .resize(96, 96)
  .png({ palette: true, compressionLevel: 9 })
  .toFile(images + 'logo-96.png')
