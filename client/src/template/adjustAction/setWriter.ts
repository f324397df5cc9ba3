// Typed set values go to the data layer one call per accepted key, and per
// set and field a value goes once the one before it has been kept (the
// device's queue answers at once, keeps them in typing order and sends the
// last one typed). What matters here is `afterWrites`: a copy, a delete or a
// reload waits for the values still being kept, so that it sees them.
// A value the server refuses goes to `refused`, so the page can say so.
import type { ParamsOf } from '@liheng/contract'
import type { Api, Refusal } from '@/data/api'

/** the set members the keyboard writes, each through `pdetail/` + its name */
export type SetField = 'weight' | 'quality' | 'second' | 'unit'

interface Write {
  setId: number | string
  field: SetField
  value: string
}

export function createSetWriter(api: Api, refused: (res: Refusal) => void = () => undefined) {
  /** per set and field: the writes still to send; an entry exists while one is out */
  const waiting = new Map<string, Write[]>()
  let idle: (() => void)[] = []

  function send(key: string, write: Write): void {
    const path = `pdetail/${write.field}` as const
    const params = { plan_detail_id: write.setId, [write.field]: write.value } as ParamsOf<typeof path>
    // whatever the outcome, the next value for this set and field may go
    void api(path, params)
      .then((res) => {
        if (!res.ok && !res.offline) refused(res)
      })
      .finally(() => {
        const next = waiting.get(key)?.shift()
        if (next) {
          send(key, next)
          return
        }
        waiting.delete(key)
        if (waiting.size === 0) {
          const ready = idle
          idle = []
          for (const fn of ready) fn()
        }
      })
  }

  /** Sends one typed value, after the earlier ones for the same set and field. */
  function write(setId: number | string, field: SetField, value: string): void {
    const key = `${setId}/${field}`
    const queue = waiting.get(key)
    const job = { setId, field, value }
    if (queue) queue.push(job)
    else {
      waiting.set(key, [])
      send(key, job)
    }
  }

  /**
   * Runs `fn` once no typed value is on its way (at once when none is), so a
   * copy, a delete or a reload sees what was typed.
   */
  function afterWrites(fn: () => void): void {
    if (waiting.size === 0) fn()
    else idle.push(fn)
  }

  return {
    write,
    afterWrites,
    /** true while a typed value is on its way */
    get busy(): boolean {
      return waiting.size > 0
    },
  }
}

export type SetWriter = ReturnType<typeof createSetWriter>
