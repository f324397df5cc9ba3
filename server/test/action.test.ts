/*
 * Tests action details and the picture and key points a user can attach to an action, over HTTP
 * and once per database dialect. The first suite reads library actions as different users. The
 * second uploads a real picture, posts its path with `do_action`, and compares the stored rows
 * with what the details show. Its cases share one user, one picture and one action, so each finds
 * the row the previous one left.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodeForm } from '@liheng/contract'
import { addUser, library, png } from './fixtures.ts'
import { call, dialects, DEMO, GUEST, useServer } from './helpers.ts'

describe.each(dialects)('action details on %s', (dialect) => {
  const server = useServer(dialect)
  // Library rows have no owner; without the null check, a user's own action of the same name could
  // be picked.
  const idOf = async (name: string) =>
    (
      await server.app.db
        .selectFrom('actions')
        .select('id')
        .where('name', '=', name)
        .where('user_id', 'is', null)
        .executeTakeFirstOrThrow()
    ).id

  it('gives a library action with its steps in order, collected or not for the one who asks', async () => {
    // The same action is read by two users: the guest has collected it and the demo user has not,
    // so `collect` must be worked out for the asker.
    const id = await idOf('杠铃卧推')
    const mine = (await call(server.app, 'GET', `action/detail/${id}`, { openid: GUEST })).body
    expect(mine).toMatchObject({
      code: 1,
      action: { id, name: '杠铃卧推', openid: '', collect: 1, unit: '次', is_self: 0 },
    })
    const items = (mine.action as { action_item: { id: number; name: string; desc: string }[] }).action_item
    // The expected list is built by position: the first step must have id 1 and the name for step
    // 1, the next id 2, and so on. A step out of order or a gap in the numbering fails.
    expect(items.map((i) => [i.id, i.name])).toEqual(items.map((_, n) => [n + 1, `第${n + 1}步`]))
    expect(items.every((i) => i.desc.length > 0)).toBe(true)
    const theirs = (await call(server.app, 'GET', `action/detail/${id}`, { openid: DEMO })).body
    expect(theirs).toMatchObject({ code: 1, action: { collect: 0 } })
  })

  it.each([
    ['an action that does not exist', '999999', '动作不存在'],
    ['an id that is not a number', 'abc', '动作不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    expect((await call(server.app, 'GET', `action/detail/${id}`, { openid: GUEST })).body).toEqual({ code: 0, msg })
  })

  it('refuses an unknown identity', async () => {
    const id = await idOf('深蹲')
    expect((await call(server.app, 'GET', `action/detail/${id}`, { openid: 'NOBODY' })).body).toEqual({
      code: 0,
      msg: '用户不存在',
    })
  })
})

async function uploaded(app: FastifyInstance): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(await png())], { type: 'image/png' }), 'photo.png')
  // `Response` serves as the multipart encoder here: it serialises the form and supplies the
  // content type with the matching boundary. Header and payload must come from the same instance,
  // or the boundary would not fit the body.
  const request = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return (res.json() as { data: { image_path: string } }).data.image_path
}

describe.each(dialects)("the user's picture and key points for an action on %s", (dialect) => {
  const server = useServer(dialect)
  const PAINTER = 'PAINTER'
  const HOST = 'api.liheng.test'
  let painter: number
  let picture: string
  let squat: number

  // Runs once for the suite, after the server is up. The picture goes through the real upload
  // because `do_action` refuses a well-formed name that was never handed out.
  beforeAll(async () => {
    const db = server.app.db
    painter = await addUser(db, PAINTER)
    await addUser(db, 'ONLOOKER')
    picture = await uploaded(server.app)
    squat = (await library(db))('深蹲').id
  })

  // as the client posts it, with the Host header the API is reached under
  const doAction = async (params: Record<string, string | number>, openid = PAINTER) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/action/do_action',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: HOST },
        payload: encodeForm({ openid, desc1: '', ...params }),
      })
    ).json() as { code: number; msg: string }
  // Returns all rows of this user and action, so comparing with a one-element array also proves
  // that no second entry was added.
  const stored = () =>
    server.app.db
      .selectFrom('action_images')
      .select(['image', 'desc1'])
      .where('user_id', '=', painter)
      .where('action_id', '=', squat)
      .execute()
  const detailImage = async (openid: string) =>
    ((await call(server.app, 'GET', `action/detail/${squat}`, { openid })).body.action as { image: string }).image

  it('stores the picture for its user, shows it in the details instead of the drawn muscles, and leaves the library row alone', async () => {
    const libraryRow = () =>
      server.app.db.selectFrom('actions').select('image').where('id', '=', squat).executeTakeFirstOrThrow()
    // Read before the post, so that the later checks can show that the library row, and what an
    // onlooker sees, stayed the same.
    const drawn = (await libraryRow()).image
    expect(drawn).toMatch(/^\/library\/muscles\//)
    expect(await doAction({ action_id: squat, image: picture, desc1: '膝盖对准脚尖' })).toEqual({ code: 1, msg: '' })
    expect(await stored()).toEqual([{ image: picture, desc1: '膝盖对准脚尖' }])
    expect(await detailImage(PAINTER)).toBe(picture)
    expect(await detailImage('ONLOOKER')).toBe(drawn)
    expect((await libraryRow()).image).toBe(drawn)
  })

  it('replaces what it stored before, keeping one entry', async () => {
    expect((await doAction({ action_id: squat, image: '', desc1: '' })).code).toBe(1)
    expect(await stored()).toEqual([{ image: '', desc1: '' }])
    // An absolute address is accepted when its host equals the request's Host header; only the
    // path is stored.
    expect((await doAction({ action_id: squat, image: `https://${HOST}${picture}`, desc1: '慢下快起' })).code).toBe(1)
    // kept as upload answered it, whatever origin it came with
    expect(await stored()).toEqual([{ image: picture, desc1: '慢下快起' }])
  })

  // The addresses are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `picture`.
  it.each([
    ['an outside address', () => 'https://evil.cn/a.png'],
    ['a script address', () => 'javascript:alert(1)'],
    ['our picture under another origin', () => `https://evil.cn${picture}`],
    ['our picture under a host that only starts like ours', () => `https://${HOST}.evil.cn${picture}`],
    ['our picture without a scheme', () => `//${HOST}${picture}`],
    ['our picture with a query', () => `${picture}?x=1`],
    ['a generated name never handed out', () => '/uploads/2026-03/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the uploads', () => '/uploads/../liheng.sqlite'],
  ])('refuses %s as the picture and stores nothing', async (_case, address) => {
    // Earlier cases have left a row, so "stores nothing" means that it is unchanged, key points
    // included, not that the table is empty.
    const before = await stored()
    expect(await doAction({ action_id: squat, image: address(), desc1: '新要点' })).toEqual({
      code: 0,
      msg: '图片地址不正确',
    })
    expect(await stored()).toEqual(before)
  })

  it('takes key points of 500 characters and refuses longer ones', async () => {
    // The repeated character takes three bytes in UTF-8, so 500 of them pass only if the limit
    // counts characters and not bytes.
    expect((await doAction({ action_id: squat, image: '', desc1: '要'.repeat(500) })).code).toBe(1)
    expect(await doAction({ action_id: squat, image: '', desc1: '要'.repeat(501) })).toEqual({
      code: 0,
      msg: '动作要点不能超过500个字',
    })
  })

  it("treats another user's own action as one that does not exist", async () => {
    const db = server.app.db
    const theirs = await db
      .insertInto('actions')
      .values({
        name: '别人的动作',
        user_id: await addUser(db, 'MAKER'),
        action_type: 1,
        type_id: null,
        steps: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Another user's action and a missing one get the identical answer, so the reply does not
    // reveal that the id exists.
    for (const id of [theirs.id, 999999])
      expect(await doAction({ action_id: id, image: picture })).toEqual({ code: 0, msg: '动作不存在' })
    // The same action and picture are accepted from the action's owner, which shows that the
    // refusal above came from ownership alone.
    expect((await doAction({ action_id: theirs.id, image: picture }, 'MAKER')).code).toBe(1)
  })
})
