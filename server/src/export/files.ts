import { Readable } from 'node:stream'
import { ZipFile } from 'yazl'
import {
  BODY_CSV_HEADER,
  EXPORT_FILES,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  SETS_CSV_HEADER,
  type ExportDocument,
  type ExportPlan,
  type ExportSet,
} from '@liheng/contract'
import type { Db } from '../db/schema.ts'
import { bodyPages, exportFolders, exportLibrary, planPages, type Address } from './records.ts'

// The export's files as text chunks, written as the pages of records come:
// the server holds one page at a time, never the whole export.

export interface ExportOf {
  db: Db
  user: { id: number; name: string | null; headpic: string | null }
  /** ISO 8601 */
  at: string
  /** a stored picture (a path on this server, or an address) as a full address */
  address: Address
  /** a stored moment (ISO 8601) as the day it was in the server's zone, "YYYY-MM-DD" */
  day: (at: string) => string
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

/**
 * Texts gathered into chunks of about `CHUNK` characters. A page joined into
 * one text would be a large object, which the heap keeps until its next full
 * collection; chunks this size die young, so the export's memory stays flat.
 */
const CHUNK = 16 * 1024

async function* inChunks(texts: AsyncIterable<string>): AsyncGenerator<string> {
  let gathered = ''
  for await (const text of texts) {
    gathered += text
    if (gathered.length >= CHUNK) {
      yield gathered
      gathered = ''
    }
  }
  if (gathered !== '') yield gathered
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
export function exportJson(of: ExportOf): AsyncGenerator<string> {
  return inChunks(jsonTexts(of))
}

async function* jsonTexts(of: ExportOf): AsyncGenerator<string> {
  const [folders, library] = await Promise.all([
    exportFolders(of.db, of.user.id),
    exportLibrary(of.db, of.user.id, of.address),
  ])
  const head: Omit<ExportDocument, 'plans' | 'body_records'> = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exported_at: of.at,
    user: { name: of.user.name, headpic: of.user.headpic === null ? null : of.address(of.user.headpic) },
    folders,
    ...library,
  }
  const open = JSON.stringify(head)
  yield open.slice(0, -1) + ',\n"plans":['
  const plan = listItems()
  for await (const page of planPages(of.db, of.user.id, of.address)) for (const p of page) yield plan(p)
  yield '\n],\n"body_records":['
  const record = listItems()
  for await (const page of bodyPages(of.db, of.user.id)) for (const r of page) yield record(r)
  yield '\n]}\n'
}

// What the app shows for the values that are not amounts (`client/src/utils/plan.ts`).
const TO_FAILURE = -2
const USER_DEFINED = -1
const NO_LOAD = '自重'
const SET_WORDS: Record<number, string> = { [TO_FAILURE]: '力竭', [USER_DEFINED]: '自定义' }

/** A set's load as the app shows it: "自重" for body weight or no load, else the weight and its unit. */
function load(s: ExportSet): [string, string] {
  if (s.is_self === 1 || s.unit === '' || Number(s.weight) === 0) return [NO_LOAD, '']
  return [s.weight, s.unit]
}

/** A plan's sets as rows: a single action's sets numbered in order, a superset's by round. */
function setRows(plan: ExportPlan, day: ExportOf['day']): string {
  const head = [
    plan.plan_date ?? '',
    plan.kind === 'template' ? '模板' : '训练',
    plan.experience?.finish_time ? day(plan.experience.finish_time) : '',
    plan.name,
  ]
  let out = ''
  for (const action of plan.actions) {
    const superset = action.kind === 'superset'
    const numbered = superset
      ? action.rounds.flatMap((r, i) => r.sets.map((s) => [i + 1, s] as const))
      : action.sets.map((s, i) => [i + 1, s] as const)
    for (const [n, s] of numbered) {
      const [weight, weightUnit] = load(s)
      const word = SET_WORDS[s.quality]
      out += csvRow([
        ...head,
        superset ? action.name : '',
        s.action_name,
        n,
        weight,
        weightUnit,
        word ?? s.quality,
        word === undefined ? s.action_unit : '',
        s.second === USER_DEFINED ? SET_WORDS[USER_DEFINED] : s.second,
        s.exe_second,
      ])
    }
  }
  return out
}

/** One row per set of every plan, in the plans' order. */
export function exportSetsCsv(of: ExportOf): AsyncGenerator<string> {
  return inChunks(setsTexts(of))
}

async function* setsTexts(of: ExportOf): AsyncGenerator<string> {
  yield BOM + csvRow(SETS_CSV_HEADER)
  for await (const page of planPages(of.db, of.user.id, of.address))
    for (const plan of page) yield setRows(plan, of.day)
}

/** One row per day with a record. */
export function exportBodyCsv(of: ExportOf): AsyncGenerator<string> {
  return inChunks(bodyTexts(of))
}

async function* bodyTexts(of: ExportOf): AsyncGenerator<string> {
  yield BOM + csvRow(BODY_CSV_HEADER)
  for await (const page of bodyPages(of.db, of.user.id)) for (const r of page) yield csvRow([r.day, r.weight, r.fat])
}

/** The three files in one zip, each deflated as it is written (zlib, off the JavaScript heap). */
export function exportZip(of: ExportOf): Readable {
  const zip = new ZipFile()
  const out = zip.outputStream as Readable
  // A failed read ends the download with its error; yazl pipes the files
  // without listening for theirs, which would otherwise stop the process.
  const fail = (err: Error) => out.destroy(err)
  zip.on('error', fail)
  const mtime = new Date(of.at)
  const files: [string, AsyncGenerator<string>][] = [
    [EXPORT_FILES.json, exportJson(of)],
    [EXPORT_FILES.sets, exportSetsCsv(of)],
    [EXPORT_FILES.body, exportBodyCsv(of)],
  ]
  // each file is read when its turn comes, so only one of them is being written at a time
  for (const [name, texts] of files)
    zip.addReadStream(Readable.from(texts, { objectMode: false }).on('error', fail), name, { mtime })
  zip.end()
  return out
}
