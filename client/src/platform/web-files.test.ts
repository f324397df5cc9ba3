// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download } from './web-files'

/** A reply whose body comes in these pieces. */
function reply(pieces: string[], init: ResponseInit): Response {
  // Each piece is encoded into a chunk of its own, so the read loop in `download` sees one chunk
  // per piece and reports once for each.
  const bytes = pieces.map((p) => new TextEncoder().encode(p))
  const body = new ReadableStream<Uint8Array>({
    // Everything is queued up front and the stream then closed; without the close, the loop in
    // `download` would wait for a `done` that never comes.
    start(controller) {
      for (const b of bytes) controller.enqueue(b)
      controller.close()
    },
  })
  return new Response(body, init)
}

describe('web download', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // The stub ignores the address and hands back the same `Response`, whose body can be read once,
  // so each test answers with a fresh reply.
  const answering = (res: Response) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => res),
    )

  // The pieces 'PK', 'zip' and 'file' are 2, 3 and 4 bytes long, which gives the running sums 2, 5
  // and 9 in each case.
  it.each([
    [
      'a streamed body: the bytes so far',
      {},
      [
        [2, null],
        [5, null],
        [9, null],
      ],
    ],
    [
      'a known length: the share of it',
      { 'content-length': '9' },
      [
        [2, 9],
        [5, 9],
        [9, 9],
      ],
    ],
    // the reader counts the bytes unpacked, not those the length counts
    [
      'a compressed body: its length is not the whole',
      { 'content-length': '4', 'content-encoding': 'gzip' },
      [
        [2, null],
        [5, null],
        [9, null],
      ],
    ],
  ])('reports %s as the body comes, and keeps all of it', async (_, headers, expected) => {
    answering(reply(['PK', 'zip', 'file'], { status: 200, headers: { 'content-type': 'application/zip', ...headers } }))
    const seen: [number, number | null][] = []
    const file = await download('https://api.test/api/export/zip?openid=x', 1000, (received, total) =>
      seen.push([received, total]),
    )
    expect(seen).toEqual(expected)
    // The name is the last segment of the path, so `?openid=x` is no part of it.
    expect({ name: file.name, type: file.blob.type, text: await file.blob.text() }).toEqual({
      name: 'zip',
      type: 'application/zip',
      text: 'PKzipfile',
    })
  })

  it('hands over a refusal in the JSON shape whatever its status, for the caller to read', async () => {
    const refusal = JSON.stringify({ code: 0, msg: '正在导出，请等当前导出完成后再试' })
    answering(reply([refusal], { status: 429, headers: { 'content-type': 'application/json; charset=utf-8' } }))
    // An `onProgress` that does nothing still sends the refusal through the streaming branch
    // rather than `res.blob()`.
    const file = await download('https://api.test/api/export/zip', 1000, () => undefined)
    expect(await file.blob.text()).toBe(refusal)
  })

  it('rejects another failed status', async () => {
    // With neither an ok status nor a JSON type, `download` throws before it touches the body.
    answering(reply(['<html>'], { status: 502, headers: { 'content-type': 'text/html' } }))
    await expect(download('https://api.test/api/export/zip', 1000)).rejects.toThrow('502')
  })
})
