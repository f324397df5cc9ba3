import crypto from 'node:crypto'

// While `jsonBytes` runs: the bytes of the RawJson values met, in the order written.
let met: Buffer[] | null = null
let mark = newMark()

function newMark(): string {
  return `\u0000raw:${crypto.randomBytes(12).toString('hex')}`
}

/**
 * A value already serialised as JSON, spliced into a reply by `jsonBytes`:
 * a large part that does not change between requests is kept as bytes
 * instead of being serialised and encoded again each time.
 */
export class RawJson<T = unknown> {
  declare readonly of: T

  constructor(readonly bytes: Buffer) {}

  static of<T>(value: T): RawJson<T> {
    return new RawJson<T>(Buffer.from(JSON.stringify(value)))
  }

  // JSON.stringify writes a mark in its place, which `jsonBytes` replaces by the bytes.
  toJSON(): string {
    if (!met) throw new Error('RawJson is written by jsonBytes, not JSON.stringify')
    met.push(this.bytes)
    return mark
  }
}

/** What `jsonBytes` serialises: `T` with any of its values given as `RawJson` of themselves. */
export type Spliced<T> = T extends object ? { [K in keyof T]: Spliced<T[K]> | RawJson<T[K]> } : T

/** The last bytes `jsonBytes` gave with it: kept by the owner of the RawJson values, so as long as they are. */
export interface JsonMemo {
  text?: string
  raws?: Buffer[]
  bytes?: Buffer
}

/**
 * The bytes `JSON.stringify` gives for `value`, with each `RawJson` in it
 * written as its bytes. With a memo, the same text around the same RawJson
 * gives the same Buffer again, without copying the large parts.
 */
export function jsonBytes(value: unknown, memo?: JsonMemo): Buffer {
  for (;;) {
    const raws: Buffer[] = []
    met = raws
    let text: string
    try {
      text = JSON.stringify(value)
    } finally {
      met = null
    }
    if (memo?.bytes && memo.text === text && sameBuffers(memo.raws!, raws)) return memo.bytes
    const pieces = text.split(JSON.stringify(mark))
    // the mark inside some text of the value: very unlikely, and then another mark
    if (pieces.length - 1 !== raws.length) {
      mark = newMark()
      continue
    }
    let size = 0
    for (const piece of pieces) size += Buffer.byteLength(piece)
    for (const raw of raws) size += raw.length
    const out = Buffer.allocUnsafe(size)
    let at = 0
    for (const [i, piece] of pieces.entries()) {
      at += out.write(piece, at)
      if (i < raws.length) at += raws[i]!.copy(out, at)
    }
    if (memo) Object.assign(memo, { text, raws, bytes: out })
    return out
  }
}

function sameBuffers(a: Buffer[], b: Buffer[]): boolean {
  return a.length === b.length && a.every((buffer, i) => buffer === b[i])
}
