/* global document, MediaRecorder, performance, setTimeout, Blob, btoa, Buffer, process, console */
// Renders the seeded course clips: an animated figure doing the movement, a
// bar that shows the rhythm of each repetition, and captions. Drawn on a
// canvas in the system Chromium and recorded with MediaRecorder to WebM.
//
//   node server/scripts/renderVideos.mjs            # every clip
//   node server/scripts/renderVideos.mjs squat row  # only these
//
// Writes client/public/static/videos/<slug>.webm (each well under 1 MB),
// which the server hands out with the client's files (range requests
// included, so the player can seek), and prints each clip's length in whole
// seconds: keep `second` in server/src/seed/videos.ts in step with it. Needs CHROME_PATH or
// /usr/bin/chromium and a CJK font known to fontconfig.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client', 'public', 'static', 'videos')

// Joint positions of a side view at the start (a) and at the turn of the
// movement (b), in a 480 x 270 frame; the figure moves between them.
const J = (head, neck, hip, knee, ankle, toe, elbow, hand, knee2, ankle2) => ({
  head,
  neck,
  hip,
  knee,
  ankle,
  toe,
  elbow,
  hand,
  knee2,
  ankle2,
})

const CLIPS = {
  squat: {
    title: '徒手深蹲',
    tip: '膝盖对准脚尖，背部挺直',
    colors: ['#20BBA2', '#0E6F62'],
    phases: [
      ['下蹲', 2],
      ['停顿', 0.5],
      ['起身', 1],
      ['站稳', 0.5],
    ],
    reps: 3,
    a: J([240, 58], [240, 78], [240, 148], [244, 190], [240, 232], [256, 232], [246, 112], [250, 146], null, null),
    b: J([270, 100], [262, 118], [212, 178], [262, 186], [240, 232], [256, 232], [294, 122], [326, 122], null, null),
  },
  pushup: {
    title: '标准俯卧撑',
    tip: '身体成一直线，胸口贴近地面',
    colors: ['#3A7BD5', '#1F3F7A'],
    phases: [
      ['下放', 2],
      ['停顿', 0.5],
      ['推起', 1],
      ['锁定', 0.5],
    ],
    reps: 3,
    a: J([330, 128], [312, 140], [230, 166], [180, 190], [130, 214], [124, 232], [314, 186], [314, 232], null, null),
    b: J([336, 196], [318, 204], [232, 212], [180, 220], [130, 226], [124, 232], [286, 206], [314, 232], null, null),
  },
  plank: {
    title: '平板支撑',
    tip: '收紧腹部，均匀呼吸',
    colors: ['#FF9F34', '#B25A00'],
    phases: [
      ['吸气', 2],
      ['呼气', 2],
    ],
    reps: 3,
    a: J([330, 170], [312, 180], [230, 190], [180, 204], [130, 218], [124, 232], [304, 232], [340, 232], null, null),
    b: J([330, 168], [312, 178], [230, 186], [180, 202], [130, 218], [124, 232], [304, 232], [340, 232], null, null),
  },
  lunge: {
    title: '弓步蹲',
    tip: '前膝不超过脚尖，后膝接近地面',
    colors: ['#8E6CEF', '#4B2FA6'],
    phases: [
      ['下蹲', 2],
      ['停顿', 0.5],
      ['起身', 1],
      ['站稳', 0.5],
    ],
    reps: 3,
    a: J(
      [240, 60],
      [240, 80],
      [240, 150],
      [276, 190],
      [290, 232],
      [306, 232],
      [244, 114],
      [246, 148],
      [214, 192],
      [196, 232],
    ),
    b: J(
      [240, 100],
      [240, 120],
      [240, 190],
      [290, 192],
      [290, 232],
      [306, 232],
      [244, 154],
      [246, 188],
      [218, 226],
      [186, 232],
    ),
  },
  row: {
    title: '哑铃俯身划船',
    tip: '背部平直，肘部贴近身体上拉',
    colors: ['#FE6B74', '#9E2A33'],
    phases: [
      ['上拉', 1],
      ['顶峰收缩', 0.5],
      ['下放', 2],
      ['伸展', 0.5],
    ],
    reps: 3,
    a: J([320, 112], [302, 122], [220, 150], [236, 192], [226, 232], [242, 232], [300, 160], [300, 198], null, null),
    b: J([320, 112], [302, 122], [220, 150], [236, 192], [226, 232], [242, 232], [268, 130], [276, 164], null, null),
  },
}

// Runs in the page: draws and records one clip, resolves with its WebM as base64.
async function record(clip) {
  const W = 480
  const H = 270
  const FPS = 24
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.append(canvas)
  const ctx = canvas.getContext('2d')
  const FONT = '"Noto Sans CJK SC", "Noto Sans CJK", sans-serif'
  const rep = clip.phases.reduce((s, [, d]) => s + d, 0)
  const INTRO = 2
  const total = INTRO + rep * clip.reps

  // How far into the movement (0 start, 1 turn) the figure is at time t of a repetition.
  function pose(t) {
    let at = 0
    for (const [i, [, d]] of clip.phases.entries()) {
      if (t < at + d) {
        const f = (t - at) / d
        const ease = 0.5 - Math.cos(Math.PI * f) / 2
        // phases alternate: move to the turn, hold, move back, hold
        if (clip.phases.length === 2) return i === 0 ? ease : 1 - ease
        return [ease, 1, 1 - ease, 0][i]
      }
      at += d
    }
    return 0
  }
  function phaseAt(t) {
    let at = 0
    for (const [i, [name, d]] of clip.phases.entries()) {
      if (t < at + d) return { i, name, d, f: (t - at) / d }
      at += d
    }
    return { i: 0, name: clip.phases[0][0], d: clip.phases[0][1], f: 0 }
  }
  const lerp = (p, q, k) => [p[0] + (q[0] - p[0]) * k, p[1] + (q[1] - p[1]) * k]

  function figure(k) {
    const p = {}
    for (const name of Object.keys(clip.a)) p[name] = clip.a[name] && lerp(clip.a[name], clip.b[name], k)
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    const limb = (pts, width, color) => {
      ctx.strokeStyle = color
      ctx.lineWidth = width
      ctx.beginPath()
      ctx.moveTo(...pts[0])
      for (const q of pts.slice(1)) ctx.lineTo(...q)
      ctx.stroke()
    }
    if (p.knee2) limb([p.hip, p.knee2, p.ankle2], 11, 'rgba(255,255,255,0.55)')
    limb([p.hip, p.knee, p.ankle, p.toe], 12, '#FFFFFF')
    limb([p.neck, p.hip], 14, '#FFFFFF')
    limb([p.neck, p.elbow, p.hand], 10, '#FFFFFF')
    ctx.fillStyle = '#FFFFFF'
    ctx.beginPath()
    ctx.arc(p.head[0], p.head[1], 15, 0, Math.PI * 2)
    ctx.fill()
    if (clip.title.includes('哑铃')) {
      ctx.fillStyle = '#2B2B2B'
      ctx.fillRect(p.hand[0] - 16, p.hand[1] - 5, 32, 10)
      ctx.fillRect(p.hand[0] - 20, p.hand[1] - 10, 8, 20)
      ctx.fillRect(p.hand[0] + 12, p.hand[1] - 10, 8, 20)
    }
  }

  function background() {
    const g = ctx.createLinearGradient(0, 0, W, H)
    g.addColorStop(0, clip.colors[0])
    g.addColorStop(1, clip.colors[1])
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    ctx.fillStyle = 'rgba(255,255,255,0.25)'
    ctx.fillRect(60, 234, 360, 3)
  }

  function frame(t) {
    background()
    ctx.textBaseline = 'middle'
    if (t < INTRO) {
      const a = Math.min(1, t / 0.4)
      ctx.globalAlpha = a
      ctx.fillStyle = '#FFFFFF'
      ctx.textAlign = 'center'
      ctx.font = `bold 34px ${FONT}`
      ctx.fillText(clip.title, W / 2, 110)
      ctx.font = `18px ${FONT}`
      ctx.fillText(clip.tip, W / 2, 156)
      ctx.font = `14px ${FONT}`
      ctx.fillText(`节奏 ${clip.phases.map(([n, d]) => `${n}${d}秒`).join(' · ')}`, W / 2, 196)
      ctx.globalAlpha = 1
      return
    }
    const inMove = t - INTRO
    const n = Math.min(clip.reps - 1, Math.floor(inMove / rep))
    const tr = inMove - n * rep
    figure(pose(tr))
    const ph = phaseAt(tr)
    ctx.textAlign = 'left'
    ctx.fillStyle = '#FFFFFF'
    ctx.font = `bold 20px ${FONT}`
    ctx.fillText(clip.title, 20, 28)
    ctx.font = `15px ${FONT}`
    ctx.fillText(`第 ${n + 1} / ${clip.reps} 次`, 20, 54)
    ctx.textAlign = 'right'
    ctx.font = `bold 26px ${FONT}`
    ctx.fillText(ph.name, W - 20, 32)
    ctx.font = `14px ${FONT}`
    ctx.fillText(`${Math.max(0, ph.d - ph.f * ph.d).toFixed(1)} 秒`, W - 20, 58)
    // the rhythm bar: one segment per phase, the current one filling
    let x = 20
    const span = W - 40
    for (const [i, [name, d]] of clip.phases.entries()) {
      const w = (d / rep) * span - 4
      ctx.fillStyle = 'rgba(255,255,255,0.3)'
      ctx.fillRect(x, 248, w, 8)
      const filled = i < ph.i ? 1 : i === ph.i ? ph.f : 0
      ctx.fillStyle = '#FFFFFF'
      ctx.fillRect(x, 248, w * filled, 8)
      ctx.textAlign = 'center'
      ctx.font = `11px ${FONT}`
      ctx.fillText(name, x + w / 2, 240 - (i % 2) * 0)
      x += w + 4
    }
  }

  await document.fonts.load(`20px ${FONT}`, '深蹲')
  const stream = canvas.captureStream(FPS)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350_000 })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  frame(0)
  recorder.start(1000)
  const start = performance.now()
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      if (t >= total) return resolve()
      frame(t)
      setTimeout(tick, 1000 / FPS / 2)
    }
    tick()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { data: btoa(text), seconds: total }
}

// MediaRecorder leaves the length out of the file; without it a player
// cannot show or seek the timeline. Puts a Duration into the Segment's Info.
function withDuration(webm, ms) {
  const readVint = (at) => {
    const first = webm[at]
    let len = 1
    while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
    let value = first & (0xff >> len)
    for (let i = 1; i < len; i++) value = value * 256 + webm[at + i]
    return { len, value }
  }
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66])
  const at = webm.indexOf(INFO)
  if (at < 0) throw new Error('no Info element in the recording')
  const size = readVint(at + 4)
  const body = webm.subarray(at + 4 + size.len, at + 4 + size.len + size.value)
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88])
  duration.writeDoubleBE(ms, 3)
  const content = Buffer.concat([body, duration])
  const newSize = Buffer.alloc(8)
  newSize.writeBigUInt64BE(BigInt(content.length) | (1n << 56n))
  return Buffer.concat([webm.subarray(0, at), INFO, newSize, content, webm.subarray(at + 4 + size.len + size.value)])
}

const wanted = process.argv.slice(2)
const slugs = wanted.length ? wanted : Object.keys(CLIPS)
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
  ],
})
mkdirSync(out, { recursive: true })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  for (const slug of slugs) {
    const clip = CLIPS[slug]
    if (!clip) throw new Error(`no clip named ${slug}`)
    const { data, seconds } = await page.evaluate(record, clip)
    const file = withDuration(Buffer.from(data, 'base64'), seconds * 1000)
    writeFileSync(join(out, `${slug}.webm`), file)
    console.log(`${slug}.webm ${Math.round(file.length / 1024)} KB, ${seconds} s`)
  }
} finally {
  await browser.close()
}
