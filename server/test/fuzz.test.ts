import { describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { formText, type FormParams } from '@liheng/contract'
import { DEMO, GUEST, dialects, useServer } from './helpers.ts'
import {
  OWNER_MARKS,
  callRaw,
  isPlanCode,
  multipart,
  ownerFixture,
  ownerRows,
  prng,
  seedFrom,
  send,
  shapeProblems,
  type Answer,
  type Fixture,
  type Prng,
} from './attack.ts'
import { MATRIX, WECHAT_APP_ID, type Endpoint, type Row } from './authorization.matrix.ts'
import { png } from './fixtures.ts'

// Every endpoint fed missing, wrong-typed, oversized and malformed input, as
// someone else and as no one, aimed at the guest's records. No reply may be a
// 5xx or leave our shape, and the guest's records must come through unchanged.
// FUZZ_SEED replays a run; FUZZ_CASES sets the cases per endpoint.

const SEED = seedFrom('FUZZ_SEED', 20_261_224)
/**
 * With 40, an endpoint gets 40 cases as DEMO and 20 with no identity, 60 in all.
 */
const CASES = seedFrom('FUZZ_CASES', 40)
/**
 * Handed to the server as its setting and used to size the oversized bodies, so the two stay in
 * step. At 16 KiB a body past the limit is still cheap to build.
 */
const BODY_LIMIT = 16 * 1024
const UPLOAD_LIMIT = 32 * 1024

/** A form pair; `raw` ones go on the wire as written, so that malformed percent-encoding gets through. */
type Pair = { name: string; value: string; raw?: boolean }

const enc = (text: string) => {
  try {
    return encodeURIComponent(text)
  } catch {
    // a lone surrogate: the bytes WTF-8 would give it
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '')) + '%ED%A0%80'
  }
}
const form = (pairs: Pair[]) =>
  pairs.map((p) => (p.raw ? `${p.name}=${p.value}` : `${enc(p.name)}=${enc(p.value)}`)).join('&')

const NUMBERS = [
  '0',
  '-1',
  '-0',
  '007',
  '1e3',
  '1.0',
  '1.5',
  '0x1F',
  '+1',
  ' 1',
  '1 ',
  '\u00a01',
  '\ufeff1',
  '１',
  '١',
  '2147483648',
  '9007199254740993',
  '1'.repeat(40),
  'NaN',
  'Infinity',
  'null',
  'true',
]
const DATES = [
  '2026-02-30',
  '2026-02-29',
  '2024-02-29',
  '2026-13-01',
  '2026-00-10',
  '0000-00-00',
  '9999-12-31',
  '1899-12-31',
  '2026-2-3',
  '20260101',
  '2026-12-24T00:00:00Z',
  '２０２６-０１-０１',
]
const MONTHS = ['2026-00', '2026-13', '2026', '2026-1', '999999-01', '0000-01', '2026-01-01', '-2026-01']
const TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u0001\u0002\u001f',
  '\u007f',
  '\r\n',
  '\t',
  '\u2028',
  '\u202e右到左',
  '😀'.repeat(16),
  "' OR 1=1 --",
  '"; DROP TABLE plans; --',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '\\',
  '[1,2,3]',
  '["a",{"b":1}]',
  '[',
  '{"a":1}',
  'kg',
  '\uD800',
  'a\uDFFFb',
]
const RAW = [
  '%E4%B8',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%C0%80',
  '%FF%FE',
  '%',
  '%zz',
  '%EF%BB%BF1',
  '%uD800',
  '%00',
  '%0',
  '%E4%B8%AD%',
  '1%2C2',
]
const NAMES = ['openid', 'plan_id', 'id', 'action_id', 'x', '__proto__', 'constructor', '', '%E4%B8']

/** The guest's texts that no reply to anyone else may carry; plans and templates anyone may read. */
const PRIVATE = [
  GUEST,
  OWNER_MARKS.mobile,
  OWNER_MARKS.folder,
  OWNER_MARKS.superset,
  OWNER_MARKS.ownAction,
  OWNER_MARKS.category,
  OWNER_MARKS.remark,
]

/**
 * A request ready for send, with the name of the strategy that shaped it, so that a failure tells
 * how the input was made.
 */
interface Case {
  label: string
  options: InjectOptions
}

/** The guest's ids the fuzz aims at, beside the seeded plans'. */
function targets(f: Fixture, seeded: number[]): string[] {
  return [
    f.planId,
    f.singleId,
    f.supersetId,
    f.setId,
    f.roundId,
    f.folderId,
    f.templateId,
    f.photoId,
    f.savedGroupId,
    f.ownActionId,
    f.ownCategoryId,
    ...seeded,
  ].map(String)
}

/**
 * Seven equally likely kinds, the default being the seventh. The result is a string to be encoded,
 * or a raw pair when the value must reach the wire as it stands.
 */
function weirdValue(rng: Prng, ids: string[]): Pair['value'] | Pair {
  switch (rng.int(7)) {
    case 0:
      return rng.pick(NUMBERS)
    case 1:
      return rng.pick(DATES)
    case 2:
      return rng.pick(MONTHS)
    case 3:
      return rng.pick(ids)
    case 4:
      // The name is left blank because withValue takes it from the pair being replaced.
      return { name: '', value: rng.pick(RAW), raw: true }
    case 5:
      // From 16 repeats up to far past any sensible field. An emoji is 12 characters once
      // percent-encoded, so 5000 of them make 60,000 and exceed the body limit, while 5000 of 'a'
      // stay under it.
      return rng.pick(['a', '练', '\u0000', '😀']).repeat(rng.pick([16, 101, 1001, 5000]))
    default:
      return rng.pick(TEXTS)
  }
}

function withValue(pair: Pair, value: Pair['value'] | Pair): Pair {
  return typeof value === 'string'
    ? { name: pair.name, value }
    : { name: enc(pair.name), value: value.value, raw: true }
}

/** One request at a form endpoint, the asker's identity among the pairs. */
function formCase(rng: Prng, endpoint: Endpoint, row: Row, f: Fixture, asker: string | undefined, ids: string[]): Case {
  let pairs: Pair[] = Object.entries(row.params(f)).map(([name, value]) => ({ name, value: formText(value) }))
  if (asker !== undefined) pairs.push({ name: 'openid', value: asker })
  let method = row.method
  let path = row.path?.(f) ?? endpoint
  let headers: Record<string, string> = {}
  let payload: string | Buffer | undefined
  // a GET route answers POST with 404 alone: bodies go to the routes that read them
  const bodies = row.method === 'POST' ? (['body', 'body', 'query'] as const) : []
  const strategy = rng.pick([
    'value',
    'value',
    'value',
    'drop',
    'extra',
    'repeat',
    'identity',
    'raw',
    'method',
    'huge',
    ...bodies,
  ] as const)
  const someone = () => rng.int(Math.max(pairs.length, 1))
  switch (strategy) {
    case 'value': {
      for (let n = 1 + rng.int(2); n > 0 && pairs.length > 0; n--) {
        const i = someone()
        if (pairs[i].name !== 'openid') pairs[i] = withValue(pairs[i], weirdValue(rng, ids))
      }
      break
    }
    case 'drop':
      pairs = pairs.filter((p) => p.name === 'openid' || rng.chance(0.5))
      break
    case 'extra':
      pairs.push({ name: rng.pick(NAMES), value: rng.pick([...TEXTS, ...ids]) })
      if (rng.chance(0.3)) pairs = pairs.map((p) => (p.name === 'openid' ? p : { ...p, value: '' }))
      break
    case 'repeat': {
      const target = pairs.length ? pairs[someone()] : { name: 'plan_id', value: '1' }
      const variant = rng.int(4)
      // a list where a scalar belongs; the guest's identity among the values must not make the request the guest's
      if (variant === 0) pairs.push({ name: target.name, value: target.name === 'openid' ? GUEST : rng.pick(ids) })
      else if (variant === 1) pairs = pairs.map((p) => (p === target ? { name: `${p.name}[]`, value: p.value } : p))
      else if (variant === 2) pairs.push({ name: `${target.name}[0]`, value: rng.pick(ids) })
      else pairs.push({ name: `${target.name}[a]`, value: GUEST })
      break
    }
    case 'identity': {
      pairs = pairs.filter((p) => p.name !== 'openid')
      const identities: Pair[] = [
        { name: 'openid', value: '' },
        { name: 'openid', value: 'NOBODY' },
        { name: 'openid', value: `${DEMO}\u0000` },
        { name: 'openid', value: `${GUEST}\u0000` },
        { name: 'openid', value: 'appuser' },
        { name: 'openid', value: `${GUEST}\u200b` },
        { name: 'openid', value: 'x'.repeat(5000) },
        { name: 'openid', value: '%E4%B8', raw: true },
        { name: 'openid', value: `${GUEST.slice(0, 3)}%00${GUEST.slice(3)}`, raw: true },
        { name: 'openid', value: "' OR '1'='1" },
      ]
      pairs.push(rng.pick(identities))
      break
    }
    case 'raw':
      if (pairs.length) {
        const i = someone()
        pairs[i] = { name: enc(pairs[i].name), value: rng.pick(RAW), raw: true }
      } else pairs.push({ name: rng.pick(RAW), value: rng.pick(RAW), raw: true })
      break
    case 'body': {
      method = 'POST'
      const body = Object.fromEntries(pairs.map((p) => [p.name, p.value]))
      const kind = rng.int(8)
      if (kind === 0) [headers, payload] = [{ 'content-type': 'application/json' }, JSON.stringify(body)]
      else if (kind === 1) [headers, payload] = [{ 'content-type': 'application/json' }, '{"openid":']
      else if (kind === 2) [headers, payload] = [{ 'content-type': 'text/plain' }, form(pairs)]
      else if (kind === 3) [headers, payload] = [{}, form(pairs)]
      else if (kind === 4)
        [headers, payload] = [{ 'content-type': 'application/x-www-form-urlencoded; charset=latin1' }, form(pairs)]
      else if (kind === 5)
        [headers, payload] = [
          { 'content-type': 'application/x-www-form-urlencoded' },
          `${form(pairs)}&pad=${'a'.repeat(BODY_LIMIT + 1)}`,
        ]
      else if (kind === 6)
        [headers, payload] = [
          { 'content-type': 'application/x-www-form-urlencoded' },
          Buffer.from([0xff, 0xfe, 0x00, 0x3d, 0x26, 0xc3]),
        ]
      else
        [headers, payload] = [
          { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '5' },
          form(pairs),
        ]
      break
    }
    case 'method':
      method = method === 'GET' ? 'POST' : 'GET'
      break
    case 'huge':
      pairs.push({
        name: pairs.length ? pairs[someone()].name : 'x',
        value: 'a'.repeat(rng.pick([BODY_LIMIT / 2, BODY_LIMIT * 2])),
      })
      break
    case 'query':
      // POST reads the query too: the identity in one place, the rest in the other
      path = `${path}?${form(pairs.filter((p) => p.name === 'openid'))}`
      pairs = pairs.filter((p) => p.name !== 'openid')
      method = 'POST'
      break
  }
  // the id of a path that ends in one
  if (endpoint.endsWith('/:id') && rng.chance(0.7)) {
    path = `${endpoint.slice(0, -':id'.length)}${rng.pick([...RAW, ...NUMBERS.map(enc), rng.pick(ids), '', '1/2', '..%2F..%2Fliheng.sqlite', 'a'.repeat(2000)])}`
  }
  const url = `/api/${path}`
  if (payload !== undefined) return { label: strategy, options: { method, url, headers, payload } }
  const text = form(pairs)
  if (method === 'GET')
    return { label: strategy, options: { method, url: text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url } }
  return {
    label: strategy,
    options: { method, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: text },
  }
}

/** A multipart request at an upload endpoint, well-formed or broken in one of the ways a client or an attacker breaks it. */
async function multipartCase(
  rng: Prng,
  endpoint: Endpoint,
  f: Fixture,
  asker: string | undefined,
  ids: string[],
  picture: Buffer,
): Promise<Case> {
  const fields: Record<string, string> = {}
  if (endpoint === 'upload/plan')
    fields.plan_id = rng.chance(0.5) ? String(f.planId) : rng.pick([...NUMBERS, ...TEXTS, ...ids])
  if (asker !== undefined) fields.openid = asker
  const url = `/api/${endpoint}`
  const kind = rng.pick([
    'no boundary',
    'wrong boundary',
    'cut short',
    'empty',
    'not a picture',
    'broken picture',
    'no file',
    'two files',
    'field too long',
    'many fields',
    'huge file',
    'bare part',
    'long boundary',
    'identity',
  ] as const)
  let file: Buffer | undefined = picture
  if (kind === 'not a picture') file = Buffer.from('GIF89a not really')
  if (kind === 'broken picture') file = picture.subarray(0, Math.max(8, rng.int(picture.length)))
  if (kind === 'no file') file = undefined
  if (kind === 'huge file') file = Buffer.concat([picture, Buffer.alloc(UPLOAD_LIMIT + 1)])
  if (kind === 'field too long') fields.plan_id = '1'.repeat(5000)
  if (kind === 'many fields') for (let i = 0; i < 20; i++) fields[`f${i}`] = String(i)
  if (kind === 'identity') fields.openid = rng.pick(['', `${GUEST}\u0000`, 'NOBODY', `${DEMO}\u0001`, '\uD800'])
  const body = await multipart(fields, file)
  if (kind === 'two files') {
    const extra = new FormData()
    for (const [name, value] of Object.entries(fields)) extra.append(name, value)
    extra.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'b.png')
    extra.append('other', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'c.png')
    const more = new Response(extra)
    return {
      label: kind,
      options: {
        method: 'POST',
        url,
        headers: { 'content-type': more.headers.get('content-type')! },
        payload: Buffer.from(await more.arrayBuffer()),
      },
    }
  }
  const boundary = /boundary=(.*)$/.exec(body.contentType)![1]
  let contentType = body.contentType
  let payload = body.payload
  if (kind === 'no boundary') contentType = 'multipart/form-data'
  if (kind === 'wrong boundary') contentType = 'multipart/form-data; boundary=----not-the-one'
  if (kind === 'long boundary') contentType = `multipart/form-data; boundary=${'b'.repeat(200)}`
  if (kind === 'cut short') payload = payload.subarray(0, 1 + rng.int(payload.length - 1))
  if (kind === 'empty') payload = Buffer.alloc(0)
  if (kind === 'bare part') payload = Buffer.from(`--${boundary}\r\n\r\nno headers at all\r\n--${boundary}--\r\n`)
  return { label: kind, options: { method: 'POST', url, headers: { 'content-type': contentType }, payload } }
}

/** Requests at no endpoint in particular: the prefix, paths that do not decode, multipart where forms belong. */
function strayCases(): Case[] {
  const paths = [
    '/api/action/detail/%E4%B8',
    '/api/plan/detail%E4%B8',
    '/api/%',
    '/api/%zz',
    '/api/plan%2Fdetail',
    '/api/plan/detail/',
    '/api//plan/detail',
    `/api/${'a'.repeat(5000)}`,
    '/api/%00',
    '/api/upload/%ED%A0%80',
  ]
  return [
    ...paths.map((url): Case => ({ label: 'path', options: { method: 'GET', url } })),
    ...paths.map((url): Case => ({
      label: 'path',
      options: {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `openid=${DEMO}`,
      },
    })),
    {
      label: 'multipart at a form endpoint',
      options: {
        method: 'POST',
        url: '/api/plan/delete',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="openid"\r\n\r\nDEMOUSER\r\n--x--\r\n',
      },
    },
    {
      label: 'a form at an upload',
      options: {
        method: 'POST',
        url: '/api/upload/plan',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `openid=${DEMO}&plan_id=1`,
      },
    },
  ]
}

/** A request as a failure names it: method, address, content type and the start of the body. */
function requestLine(c: Case): string {
  const { method, url, headers, payload } = c.options as {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: string | Buffer
  }
  const type = headers?.['content-type'] ? ` [${headers['content-type']}]` : ''
  const body =
    payload === undefined
      ? ''
      : Buffer.isBuffer(payload)
        ? ` (${payload.length} bytes)`
        : ` ${JSON.stringify(payload.slice(0, 160))}`
  return `${method} ${url.slice(0, 160)}${type}${body}`
}

describe.each(dialects)('fuzz on %s', (dialect) => {
  // The rate limits are set far above the number of requests, since a run that met them would be
  // testing that refusal instead of the endpoints. The size limits are the constants the cases are
  // built from.
  const server = useServer(dialect, {
    env: {
      WECHAT_APPID: WECHAT_APP_ID,
      UPLOAD_RATE_LIMIT: '1000000',
      SEND_RATE_LIMIT: '1000000',
      BODY_LIMIT: String(BODY_LIMIT),
      UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT),
      LOG_LEVEL: 'silent',
    },
  })

  it(
    `answers every request in our shape, never 5xx, and leaves the guest's records alone (seed ${SEED})`,
    async () => {
      const app: FastifyInstance = server.app
      const f = await ownerFixture(app)
      const seeded = (await app.db.selectFrom('plans').select('id').where('user_id', '=', f.ownerId).execute()).map(
        (p) => p.id,
      )
      const ids = targets(f, seeded)
      const picture = await png()
      const before = await ownerRows(app)

      const rng = prng(SEED)
      const cases: Case[] = strayCases()
      for (const [endpoint, row] of Object.entries(MATRIX) as [Endpoint, Row][]) {
        // most as someone else, whose identity gets past the first check
        for (const [asker, count] of [
          [DEMO, CASES],
          [undefined, CASES / 2],
        ] as const) {
          for (let i = 0; i < count; i++) {
            cases.push(
              row.multipart
                ? await multipartCase(rng, endpoint, f, asker, ids, picture)
                : formCase(rng, endpoint, row, f, asker, ids),
            )
          }
        }
      }

      const failures: string[] = []
      const tally = { done: 0, refused: 0, '4xx': 0, '5xx': 0 }
      for (const [n, c] of cases.entries()) {
        const answer = await send(app, c.options)
        const url = c.options.url!.toString()
        // a plan's QR code is text, not JSON
        const qrCode = url.startsWith('/api/plan/code?') && isPlanCode(answer)
        const code = qrCode ? 1 : (answer.body as { code?: unknown } | undefined)?.code
        tally[answer.status >= 500 ? '5xx' : answer.status >= 400 ? '4xx' : code === 1 ? 'done' : 'refused']++
        // the contact card is a picture whatever the query says
        const picture = answer.status === 200 && answer.contentType === 'image/jpeg' && url.startsWith('/api/static/')
        // an export is a file to keep: the asker's own (none of the guest's, checked below)
        const download =
          answer.status === 200 &&
          Boolean(answer.disposition?.startsWith('attachment')) &&
          url.startsWith('/api/export/')
        const problems = picture || qrCode || download ? [] : shapeProblems(answer)
        // the asker is someone else or no one: nothing that names the guest or is the guest's alone
        const leaked = picture ? [] : PRIVATE.filter((mark) => answer.text.includes(mark))
        if (leaked.length) problems.push(`the guest's ${leaked.join(', ')} in the reply`)
        if (problems.length) {
          failures.push(`#${n} ${c.label}: ${requestLine(c)} -> ${problems.join('; ')}`)
        }
      }
      console.log(
        `fuzz on ${dialect}: seed ${SEED}, ${cases.length} requests (${tally.done} done, ${tally.refused} refused, ${tally['4xx']} 4xx), ` +
          `${tally['5xx']} answered 5xx, ${failures.length} out of shape`,
      )

      const health = await send(app, { method: 'GET', url: '/api/health' })
      expect(health.body, `seed ${SEED}: health afterwards`).toEqual({ code: 1, msg: 'ok' })
      expect(
        failures.slice(0, 40),
        `seed ${SEED} (FUZZ_SEED=${SEED} replays it): ${failures.length} replies out of shape`,
      ).toEqual([])
      expect(await ownerRows(app), `seed ${SEED}: the guest's records`).toEqual(before)
    },
    20_000 + CASES * 500,
  )

  // The owner's own reads: only the canonical decimal names a record.
  it.each([
    ['nothing else (the canonical decimal reads it)', (id: number) => String(id)],
    ['a leading zero', (id: number) => `0${id}`],
    ['a byte order mark', (id: number) => `%EF%BB%BF${id}`],
    ['a zero-width space', (id: number) => `%E2%80%8B${id}`],
    ['a no-break space', (id: number) => `%C2%A0${id}`],
    ['a plus sign', (id: number) => `%2B${id}`],
    ['a decimal point', (id: number) => `${id}.0`],
    ['an exponent', (id: number) => `${id}e0`],
    [
      'full-width digits',
      (id: number) => encodeURIComponent(String(id).replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)))),
    ],
    ['a NUL after it', (id: number) => `${id}%00`],
  ])('reads the record through its id with %s', async (spelling, spell) => {
    const expected = spelling.startsWith('nothing else') ? 1 : 0
    const app: FastifyInstance = server.app
    const f = await ownerFixture(app)
    const reads = [
      `plan/detail?plan_id=${spell(f.planId)}`,
      `plan/images?plan_id=${spell(f.planId)}`,
      `paction/detail?plan_action_id=${spell(f.singleId)}`,
      `action/detail/${spell(f.ownActionId)}`,
      `type/action/${spell(f.ownCategoryId)}`,
    ]
    for (const read of reads) {
      const answer = await send(app, {
        method: 'GET',
        url: `/api/${read}${read.includes('?') ? '&' : '?'}openid=${GUEST}`,
      })
      expect(shapeProblems(answer), read).toEqual([])
      expect((answer.body as { code: number }).code, read).toBe(expected)
    }
  })
})

// One past what a 32-bit column holds, each way: PostgreSQL refuses such a
// value in a query (a 500 if it got there), SQLite takes it. Every integer
// parameter is refused before it reaches either, with the same words.
const BEYOND_32_BITS = ['2147483648', '-2147483649']

/** Integer parameters the matrix's rows send empty or leave out. */
const UNSENT_INTEGERS: Partial<Record<Endpoint, string[]>> = {
  video: ['tag_id'],
  'video/detail': ['tag_id'],
  article: ['tag_id'],
  food: ['tag_id'],
  template: ['tag_subject', 'tag_level', 'tag_equipment'],
  'template/feeling': ['sort'],
  'plan/add': ['tag_ids'],
}

/** The names of a row's parameters that carry whole numbers or ids, and "path" for an id in the address. */
function integerParams(endpoint: Endpoint, params: FormParams): string[] {
  const names = Object.entries(params)
    .filter(
      ([name, value]) =>
        name !== 'mobile' &&
        (typeof value === 'number' ||
          Array.isArray(value) ||
          /_ids?$/.test(name) ||
          (typeof value === 'string' && /^\d+$/.test(value))),
    )
    .map(([name]) => name)
  return [...new Set([...names, ...(UNSENT_INTEGERS[endpoint] ?? []), ...(endpoint.endsWith('/:id') ? ['path'] : [])])]
}

describe.each(dialects)('integers beyond 32 bits on %s', (dialect) => {
  const server = useServer(dialect, {
    env: { WECHAT_APPID: WECHAT_APP_ID, UPLOAD_RATE_LIMIT: '1000000', SEND_RATE_LIMIT: '1000000', LOG_LEVEL: 'silent' },
  })

  it('refuses each integer parameter of every endpoint in our shape, as its owner sends it', async () => {
    const app: FastifyInstance = server.app
    const f = await ownerFixture(app)
    const picture = await png()
    const before = await ownerRows(app)
    const answers: string[] = []
    let sent = 0
    for (const [endpoint, row] of Object.entries(MATRIX) as [Endpoint, Row][]) {
      if (row.signIn) continue
      const params = row.params(f)
      for (const name of integerParams(endpoint, params)) {
        for (const value of BEYOND_32_BITS) {
          let answer: Answer
          if (row.multipart) {
            const body = await multipart({ openid: GUEST, ...params, [name]: value } as Record<string, string>, picture)
            answer = await send(app, {
              method: 'POST',
              url: `/api/${endpoint}`,
              headers: { 'content-type': body.contentType },
              payload: body.payload,
            })
          } else {
            const path = name === 'path' ? `${endpoint.slice(0, -':id'.length)}${value}` : (row.path?.(f) ?? endpoint)
            const sentParams = name === 'path' ? params : { ...params, [name]: value }
            answer = await callRaw(app, row.method, path, { ...sentParams, openid: GUEST })
          }
          sent++
          const code = (answer.body as { code?: unknown } | undefined)?.code
          const msg = (answer.body as { msg?: unknown } | undefined)?.msg
          const problems = shapeProblems(answer)
          if (problems.length || code !== 0 || typeof msg !== 'string' || msg === '')
            answers.push(`${endpoint} ${name}=${value}: HTTP ${answer.status} ${answer.text.slice(0, 120)}`)
        }
      }
    }
    expect(sent).toBeGreaterThan(100)
    expect(answers).toEqual([])
    expect(await ownerRows(app)).toEqual(before)
  })
})

// Requests that arrive together: what a rule checks and what the write does
// are one step, so no interleaving gets past a limit or acknowledges a write twice.
describe.each(dialects)('racing requests on %s', (dialect) => {
  const server = useServer(dialect, {
    env: { UPLOAD_RATE_LIMIT: '1000000', SEND_RATE_LIMIT: '1000000', LOG_LEVEL: 'silent' },
  })
  const post = (endpoint: string, params: Record<string, string | number>) =>
    send(server.app, {
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        openid: GUEST,
        ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      }).toString(),
    })
  const count = async (
    table: 'plan_sets' | 'plan_rounds' | 'plan_actions' | 'plan_photos',
    column: 'plan_action_id' | 'plan_id' | 'round_id',
    id: number,
  ) => {
    const rows = await server.app.db
      .selectFrom(table)
      .select('id')
      .where(column as never, '=', id as never)
      .execute()
    return rows.length
  }

  const races: [string, (f: Fixture) => Promise<Answer>[], (f: Fixture, done: number) => Promise<void>][] = [
    [
      'a plan finished five times at once is finished once',
      (f) =>
        Array.from({ length: 5 }, () => post('plan/finish', { plan_id: f.planId, second: 60, tired: 3, desc: '' })),
      async (_f, done) => expect(done).toBe(1),
    ],
    [
      'all sets of an action deleted at once leave the last',
      (f) => f.setIds.map((id) => post('pdetail/delete', { plan_detail_id: id })),
      async (f, done) => {
        expect(await count('plan_sets', 'plan_action_id', f.singleId)).toBe(1)
        expect(done).toBe(2)
      },
    ],
    [
      'both rounds of a superset deleted at once leave the last',
      (f) => f.roundIds.map((id) => post('pgroup/delete', { plan_group_id: id })),
      async (f, done) => {
        expect(await count('plan_rounds', 'plan_action_id', f.supersetId)).toBe(1)
        expect(done).toBe(1)
      },
    ],
    [
      'more actions at once than a plan holds stop at its limit',
      (f) =>
        Array.from({ length: 45 }, () =>
          post('paction/add', {
            plan_id: f.planId,
            action_id: f.pressId,
            weight: '20',
            unit: 'kg',
            quality: '10',
            second: '60',
            count: 1,
            remark: '',
          }),
        ),
      async (f, done) => {
        expect(await count('plan_actions', 'plan_id', f.planId)).toBe(40)
        expect(done).toBe(38)
      },
    ],
    [
      'more members at once than a round holds stop at its limit',
      (f) => Array.from({ length: 12 }, () => post('pdetail/add', { plan_group_id: f.roundId, action_id: f.pressId })),
      async (f, done) => {
        expect(await count('plan_sets', 'round_id', f.roundId)).toBe(10)
        expect(done).toBe(8)
      },
    ],
    [
      'a login code asked for five times at once goes out once',
      () => {
        const mobile = '13600000001'
        return Array.from({ length: 5 }, () =>
          send(server.app, { method: 'GET', url: `/api/user/send?openid=${GUEST}&mobile=${mobile}` }),
        )
      },
      async (_f, done) => expect(done).toBe(1),
    ],
    [
      'a plan deleted while actions are added leaves no action behind',
      (f) => [
        ...Array.from({ length: 4 }, () =>
          post('paction/add', {
            plan_id: f.planId,
            action_id: f.pressId,
            weight: '20',
            unit: 'kg',
            quality: '10',
            second: '60',
            count: 1,
            remark: '',
          }),
        ),
        post('plan/delete', { plan_id: f.planId }),
      ],
      async (f) => expect(await count('plan_actions', 'plan_id', f.planId)).toBe(0),
    ],
  ]

  it.each(races)('%s', async (_race, requests, check) => {
    const f = await ownerFixture(server.app)
    // Calling requests starts them all; Promise.all then merely waits, so they overlap in the
    // server.
    const answers = await Promise.all(requests(f))
    // Losing a race must still be an orderly refusal, which is why every answer is checked before
    // the winners are counted.
    for (const answer of answers) expect(shapeProblems(answer)).toEqual([])
    await check(f, answers.filter((a) => (a.body as { code: number }).code === 1).length)
  })

  it('takes no more photos at once than a plan holds', async () => {
    const f = await ownerFixture(server.app)
    const picture = await png()
    const answers = await Promise.all(
      Array.from({ length: 32 }, async () => {
        const body = await multipart({ openid: GUEST, plan_id: String(f.planId) }, picture)
        return send(server.app, {
          method: 'POST',
          url: '/api/upload/plan',
          headers: { 'content-type': body.contentType },
          payload: body.payload,
        })
      }),
    )
    for (const answer of answers) expect(shapeProblems(answer)).toEqual([])
    // the fixture's own photo is the first of the 30
    expect(await count('plan_photos', 'plan_id', f.planId)).toBe(30)
    expect(answers.filter((a) => (a.body as { code: number }).code === 1).length).toBe(29)
  })
})
