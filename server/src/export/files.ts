import { Zip, ZipDeflate } from 'fflate'
import {
  BODY_CSV_HEADER,
  EXPORT_FILES,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  SETS_CSV_HEADER,
  type ExportDocument,
  type ExportPlan,
} from '@liheng/contract'
import type { Db } from '../db/schema.ts'
import { bodyPages, exportFolders, exportOwnActions, planPages } from './records.ts'

// The export's files as text chunks, written as the pages of records come:
// the server holds one page at a time, never the whole export.

export interface ExportOf {
  db: Db
  user: { id: number; name: string | null; headpic: string | null }
  /** ISO 8601 */
  at: string
  /** a photo's stored path as a full address */
  photoUrl: (path: string) => string
}

/** Spreadsheets read a CSV as UTF-8 (Chinese names intact) only after this mark. */
const BOM = '\uFEFF'

// A text a spreadsheet would run as a formula is kept as text by a leading apostrophe.
const FORMULA = /^[=+\-@\t\r]/

/** One field, quoted as RFC 4180 has it when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | null): string {
  if (value === null) return ''
  if (typeof value === 'number') return String(value)
  const text = FORMULA.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvRow(fields: readonly (string | number | null)[]): string {
  return fields.map(csvField).join(',') + '\r\n'
}

/** Each item of a JSON list on a line of its own, a comma before all but the first. */
function listItems(): (item: unknown) => string {
  let first = true
  return (item) => {
    const line = (first ? '\n' : ',\n') + JSON.stringify(item)
    first = false
    return line
  }
}

/** The JSON document: its head, then each plan on a line of its own, then the body records. */
export async function* exportJson(of: ExportOf): AsyncGenerator<string> {
  const [folders, ownActions] = await Promise.all([exportFolders(of.db, of.user.id), exportOwnActions(of.db, of.user.id)])
  const head: Omit<ExportDocument, 'plans' | 'body_records'> = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exported_at: of.at,
    user: { name: of.user.name, headpic: of.user.headpic },
    folders,
    own_actions: ownActions,
  }
  const open = JSON.stringify(head)
  yield open.slice(0, -1) + ',\n"plans":['
  const plan = listItems()
  for await (const page of planPages(of.db, of.user.id, of.photoUrl)) yield page.map(plan).join('')
  yield '\n],\n"body_records":['
  const record = listItems()
  for await (const page of bodyPages(of.db, of.user.id)) yield page.map(record).join('')
  yield '\n]}\n'
}

/** A plan's sets as rows: a single action's sets numbered in order, a superset's by round. */
function setRows(plan: ExportPlan): string {
  let out = ''
  for (const action of plan.actions) {
    const numbered = action.kind === 'superset' ? action.rounds.flatMap((r, i) => r.sets.map((s) => [i + 1, s] as const)) : action.sets.map((s, i) => [i + 1, s] as const)
    for (const [n, s] of numbered) {
      out += csvRow([plan.plan_date ?? '', plan.name, s.action_name, n, s.weight, s.unit, s.quality, s.second, s.exe_second])
    }
  }
  return out
}

/** One row per set of every plan, in the plans' order. */
export async function* exportSetsCsv(of: ExportOf): AsyncGenerator<string> {
  yield BOM + csvRow(SETS_CSV_HEADER)
  for await (const page of planPages(of.db, of.user.id, of.photoUrl)) yield page.map(setRows).join('')
}

/** One row per day with a record. */
export async function* exportBodyCsv(of: ExportOf): AsyncGenerator<string> {
  yield BOM + csvRow(BODY_CSV_HEADER)
  for await (const page of bodyPages(of.db, of.user.id)) yield page.map((r) => csvRow([r.day, r.weight, r.fat])).join('')
}

/** The three files in one zip, each compressed as it is written. */
export async function* exportZip(of: ExportOf): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = []
  let failure: Error | null = null
  const zip = new Zip((err, chunk) => {
    if (err) failure = err
    else out.push(chunk)
  })
  const encoder = new TextEncoder()
  const entries: [string, AsyncGenerator<string>][] = [
    [EXPORT_FILES.json, exportJson(of)],
    [EXPORT_FILES.sets, exportSetsCsv(of)],
    [EXPORT_FILES.body, exportBodyCsv(of)],
  ]
  for (const [name, chunks] of entries) {
    const entry = new ZipDeflate(name, { level: 6 })
    entry.mtime = new Date(of.at)
    zip.add(entry)
    for await (const text of chunks) {
      entry.push(encoder.encode(text))
      if (failure) throw failure
      yield* out.splice(0)
    }
    entry.push(new Uint8Array(0), true)
    yield* out.splice(0)
  }
  zip.end()
  if (failure) throw failure
  yield* out.splice(0)
}
