/*
 * Builds pictures in memory, posts them to the upload route and examines both the replies and the
 * files left on disk. The first group covers what is accepted, how it is converted and what is
 * refused, on a server with small limits. The second covers serving: the stored picture, its one
 * thumbnail size and the copy kept for it. In that group the first test uploads the picture the
 * later ones request, so they depend on running in order.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useServer } from './helpers.ts'

/**
 * Low enough for a small test picture to exceed: 300 × 300 random RGB pixels are 270,000 bytes and
 * hardly shrink as PNG.
 */
const MAX_BYTES = 200_000
/**
 * Passed by just one column: 1001 × 1000 is 1,001,000 pixels.
 */
const MAX_PIXELS = 1_000_000

/** A PNG of the given size by its header, with next to no pixel data: a few bytes that claim many pixels. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; with either wrong, the file could be refused as broken instead
  // of as too large.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // Width and height take 4 bytes each, then come bit depth and colour type. The last three bytes
  // stay 0, the standard compression and filter with no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8-bit RGB
  header[8] = 8
  header[9] = 2
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The pixel data unpacks to 64 bytes, where 20000 × 20000 in RGB would need 1.2 billion, so the
  // size can only be learned from the header.
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Returns an unfinished sharp pipeline, so that each caller chooses the format. One flat colour
 * keeps even large pictures small as files.
 */
function picture(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 32, g: 187, b: 162 } } })
}

/** Random pixels: they do not compress, so the file is about as large as its pixels. */
function noise(width: number, height: number) {
  return sharp(crypto.randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
}

/**
 * Declares image/jpeg unless told otherwise, also for the PNG, WebP, GIF and text cases, so the
 * expected results depend on the content and not on the declared type.
 */
async function upload(
  app: FastifyInstance,
  data: Buffer | string,
  filename = 'photo.jpg',
  field = 'file',
  type = 'image/jpeg',
) {
  const form = new FormData()
  form.append(field, new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), filename)
  // Response turns the form into multipart bytes and makes up the boundary. Header and body must
  // come from this same object, or the server could not split the parts.
  const request = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return res.json() as { code: number; msg: string; data?: { image_path: string } }
}

describe('upload', () => {
  const server = useServer('sqlite', {
    env: { UPLOAD_MAX_BYTES: String(MAX_BYTES), UPLOAD_MAX_PIXELS: String(MAX_PIXELS) },
  })
  // Turns the public address from a reply into the file's place on disk.
  const stored = (imagePath: string) => path.join(server.config.uploadDir, imagePath.replace(/^\/uploads\//, ''))

  it('stores a photo upright, without its metadata, under a name of its own', async () => {
    // 40 x 20 as taken, but the camera says "turn it a quarter": it shows 20 x 40
    const photo = await picture(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const reply = await upload(server.app, photo, 'IMG_0001 secret.jpg')
    expect(reply).toMatchObject({ code: 1, msg: '' })
    const imagePath = reply.data!.image_path
    // The name is 32 hex digits in a folder for the month, so nothing of the sent file name
    // survives in the address.
    expect(imagePath).toMatch(/^\/uploads\/[0-9]{4}-[0-9]{2}\/[0-9a-f]{32}\.jpg$/)

    const meta = await sharp(await fs.readFile(stored(imagePath))).metadata()
    // The turn is applied to the pixels, so 40 × 20 becomes 20 × 40. The orientation tag must then
    // be gone, or viewers would turn the picture a second time.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(meta.orientation).toBeUndefined()
    expect(meta.exif).toBeUndefined()
  })

  // The extension has to agree with the real format of the stored file, whatever the sent name
  // says: all three arrive as x.bin.
  it.each([
    ['PNG stays PNG', picture(10, 10).png(), 'png', /\.png$/],
    ['WebP stays WebP', picture(10, 10).webp(), 'webp', /\.webp$/],
    ['GIF becomes JPEG', picture(10, 10).gif(), 'jpeg', /\.jpg$/],
  ])('%s', async (_case, input, format, extension) => {
    const reply = await upload(server.app, await input.toBuffer(), 'x.bin')
    expect(reply.data!.image_path).toMatch(extension)
    expect((await sharp(await fs.readFile(stored(reply.data!.image_path))).metadata()).format).toBe(format)
  })

  // Each case should break one rule. The cut-off JPEG begins like a valid one, so recognising the
  // format is not enough. The noise has only 90,000 pixels and fails on bytes; the flat 1001 ×
  // 1000 picture is small in bytes and fails on pixels.
  it.each([
    ['a text file named .jpg', async () => Buffer.from('这不是图片'), '只能上传图片'],
    [
      'an SVG drawing',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      '只能上传图片',
    ],
    ['a cut-off JPEG', async () => (await noise(100, 100).jpeg().toBuffer()).subarray(0, 2000), '只能上传图片'],
    ['a file over the size limit', () => noise(300, 300).png().toBuffer(), '图片过大'],
    ['a small file of too many pixels', () => picture(1001, 1000).png().toBuffer(), '图片尺寸过大'],
    ['a PNG whose header says 20000 × 20000', async () => pngHeader(20_000, 20_000), '图片尺寸过大'],
  ])('refuses %s', async (_case, make, msg) => {
    // Listed before and after, so a refused upload that leaves a partial file or a new folder
    // behind is noticed.
    const files = await fs.readdir(server.config.uploadDir, { recursive: true })
    expect(await upload(server.app, await make())).toEqual({ code: 0, msg })
    expect(await fs.readdir(server.config.uploadDir, { recursive: true })).toEqual(files)
  })

  it('refuses a request without the file field', async () => {
    const png = await picture(4, 4).png().toBuffer()
    expect(await upload(server.app, png, 'a.png', 'photo')).toEqual({ code: 0, msg: '缺少参数 file' })
    // A form without files can still have a text value called "file"; it does not count as the
    // picture.
    const form = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: 'file=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.json()).toEqual({ code: 0, msg: '缺少参数 file' })
  })
})

describe('stored pictures', () => {
  const server = useServer('sqlite')
  // Set by the first test and read by those after it, so they cannot be run without it.
  let imagePath = ''
  let original: Buffer

  const get = (url: string) => server.app.inject({ method: 'GET', url })

  it('are served with long cache headers and nosniff', async () => {
    original = await picture(400, 300).jpeg().toBuffer()
    imagePath = (await upload(server.app, original)).data!.image_path
    const res = await get(imagePath)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' })
    // 31,536,000 seconds are 365 days; immutable tells browsers not to ask again in that time.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    // Compared with the file on disk and not with the uploaded bytes, because storing may encode
    // the picture anew.
    expect(res.rawPayload).toEqual(
      await fs.readFile(path.join(server.config.uploadDir, imagePath.slice('/uploads/'.length))),
    )
  })

  // The copy keeps its proportions: 400 × 300 into 120 × 120 scales by 0.3, the smaller of 120/400
  // and 120/300, giving 120 × 90.
  it.each([['image/resize,w_120,h_120', 120, 90]])(
    'answer %s, the thumbnail, with a copy that fits inside',
    async (query, width, height) => {
      const res = await get(`${imagePath}?x-oss-process=${query}`)
      expect(res.statusCode).toBe(200)
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width, height })
      expect(res.headers['cache-control']).toMatch(/immutable/)
    },
  )

  it.each([
    'image/resize,w_0',
    'image/resize,w_2001',
    'image/resize',
    'image/resize,w_10,w_20',
    'image/crop,w_10',
    'w_10',
    // sizes the client never asks for: no copy is made for them
    'image/resize,w_100',
    'image/resize,h_60',
    'image/resize,w_120',
    'image/resize,w_1000,h_1000',
    'image/resize,w_121,h_120',
  ])('answer the original for %s', async (query) => {
    const res = await get(`${imagePath}?x-oss-process=${query}`)
    // A request that is not understood or not offered is no error. The width of 400 shows that the
    // full picture came back.
    expect((await sharp(res.rawPayload).metadata()).width).toBe(400)
  })

  it('keep a resized copy on disk and do not make it twice', async () => {
    const url = `${imagePath}?x-oss-process=image/resize,w_120,h_120`
    await get(url)
    const [copy] = await fs
      .readdir(path.join(server.dataDir, 'cache'), { recursive: true })
      .then((all) => all.filter((f) => f.includes('w120_h120') && f.endsWith('.jpg')))
    // a marker picture in place of the copy: a second resize would overwrite it
    const marker = await picture(7, 7).jpeg().toBuffer()
    // The copy is found by its size in the path, then overwritten. Getting the 7 × 7 marker back
    // proves that the second request read the disk.
    await fs.writeFile(path.join(server.dataDir, 'cache', copy!), marker)
    expect((await get(url)).rawPayload).toEqual(marker)
  })

  it('keep copies of the thumbnail size only, whatever sizes are asked for', async () => {
    // Thirty different sizes, from 1 × 2 to 30 × 31. The one folder expected below comes from the
    // thumbnail requests of the earlier tests.
    for (let size = 1; size <= 30; size++) await get(`${imagePath}?x-oss-process=image/resize,w_${size},h_${size + 1}`)
    const boxes = await fs.readdir(path.join(server.dataDir, 'cache', 'resized'))
    expect(boxes).toEqual(['w120_h120'])
  })

  // Plain, encoded and half-encoded ways up to the database file, one of them with a resize query,
  // since that takes another path through the code. The last address is well formed but has no
  // file.
  it.each([
    '/uploads/../liheng.sqlite',
    '/uploads/%2e%2e/liheng.sqlite',
    '/uploads/2026-01/..%2f..%2fliheng.sqlite',
    '/uploads/..%2fliheng.sqlite?x-oss-process=image/resize,w_10',
    '/uploads/2026-01/00000000000000000000000000000000.jpg',
  ])('answer 404 for %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // A SQLite database begins with the text "SQLite format 3", so the word in a body would mean
    // the file itself was sent.
    expect(res.body).not.toContain('SQLite')
  })
})
