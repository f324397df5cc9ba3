import { describe, expect, it } from 'vitest'
import { call, dialects, DEMO, GUEST, useServer } from './helpers.ts'

describe.each(dialects)('action details on %s', (dialect) => {
  const server = useServer(dialect)
  const idOf = async (name: string) =>
    (await server.app.db.selectFrom('actions').select('id').where('name', '=', name).where('user_id', 'is', null).executeTakeFirstOrThrow()).id

  it('gives a library action with its steps in order, collected or not for the one who asks', async () => {
    const id = await idOf('杠铃卧推')
    const mine = (await call(server.app, 'GET', `action/detail/${id}`, { openid: GUEST })).body
    expect(mine).toMatchObject({ code: 1, action: { id, name: '杠铃卧推', openid: '', collect: 1, unit: '次', is_self: 0 } })
    const items = (mine.action as { action_item: { id: number; name: string; desc: string }[] }).action_item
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
    expect((await call(server.app, 'GET', `action/detail/${id}`, { openid: 'NOBODY' })).body).toEqual({ code: 0, msg: '用户不存在' })
  })
})
