/*
 * Sends ids and day numbers in several spellings to the API under each dialect, and checks that a
 * lenient spelling is refused with code 0, as a missing record or a malformed parameter. The last
 * case sends the plain forms, which shows that the refusals above don't come from missing guest
 * data.
 */
import { describe, expect, it } from 'vitest'
import { GUEST, dialects, useServer } from './helpers.ts'

// Ids and numbers as a request writes them, percent-encoded: only the
// canonical decimal form names a record. Each of these once read as 1.
const lenient = [
  '%EF%BB%BF1',
  '%C2%A01',
  '%E3%80%801',
  '1%E3%80%80',
  '%201',
  '1%20',
  '%091',
  '007',
  '01',
  '%2B1',
  '1.0',
  '%EF%BC%91',
]

describe.each(dialects)('ids on %s', (dialect) => {
  const server = useServer(dialect)
  // The url goes in whole, so its percent-encoding reaches the server as written. A bare + in a
  // query could be read as a space, which is why the plus sign is sent as %2B.
  const get = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url })
    return { status: res.statusCode, body: res.json() }
  }

  it.each(lenient)('plan/detail refuses plan_id=%s', async (id) => {
    const { body } = await get(`/api/plan/detail?openid=${GUEST}&plan_id=${id}`)
    expect(body.code).toBe(0)
    expect(body.plan).toBeUndefined()
  })

  it.each(lenient)('action/detail refuses the path id %s', async (id) => {
    expect(await get(`/api/action/detail/${id}?openid=${GUEST}`)).toEqual({
      status: 200,
      body: { code: 0, msg: '动作不存在' },
    })
  })

  it.each(['%EF%BB%BF30', '030', '%2B30', '30%C2%A0'])('calc/date refuses day=%s', async (day) => {
    expect((await get(`/api/calc/date?openid=${GUEST}&month=2026-03&day=${day}`)).body).toEqual({
      code: 0,
      msg: '参数 day 格式不正确',
    })
  })

  it('reads the canonical forms', async () => {
    expect((await get(`/api/plan/detail?openid=${GUEST}&plan_id=1`)).body).toMatchObject({ code: 1, plan: { id: 1 } })
    expect((await get(`/api/action/detail/1?openid=${GUEST}`)).body).toMatchObject({ code: 1, action: { id: 1 } })
    expect((await get(`/api/calc/date?openid=${GUEST}&month=2026-03&day=3`)).body).toMatchObject({ code: 1 })
  })
})
