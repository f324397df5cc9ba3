import type { FastifyRequest } from 'fastify'
import { NO_VALUE, parseFormList, type EndpointPath, type ParamsOf } from '@liheng/contract'
import { refuse } from './reply.ts'

// Form parameters arrive as text. Each endpoint declares what it reads and how
// each text becomes a value; anything missing or malformed is refused. The
// empty text means "no value". A refusal reaches the user as it is: it names
// what they typed in their words (LABELS), and says of anything no screen
// lets them type (ids, the identity) only that the request was incomplete or
// wrong.

export interface Field<T> {
  readonly optional: boolean
  /** a text of several lines: line breaks and tabs are part of it; anywhere else they are refused */
  readonly multiline?: boolean
  /** an optional field that tells "not sent" (undefined) from "sent empty" (this value) */
  readonly whenEmpty?: { value: unknown }
  /** a required field that may be sent empty, reading then as this value */
  readonly emptyAs?: { value: unknown }
  /**
   * Converts a non-empty text; throws a Refusal when it does not fit. `label`
   * is what the user calls the parameter here, when a screen lets them type it.
   */
  convert(text: string, name: string, label?: Label): T
}

/** What the user calls a parameter they type, and the request to fill it in when it is missing. */
export interface Label {
  label: string
  missing?: string
}

type LabelEntry = string | Label

/** The user's words for the parameters the screens let them type, whatever the endpoint. */
const LABELS: Record<string, LabelEntry> = {
  name: '名称',
  remark: '备注',
  weight: '重量',
  quality: '数量',
  second: '间歇',
  unit: '重量单位',
  count: '组数',
  mobile: '手机号',
  search: '搜索内容',
  type_name: '分类名称',
  desc1: '动作要点',
  exe_second: '训练时长',
  tired: '疲劳度',
  rate: '体脂率',
  image: { label: '图片', missing: '请选择图片' },
  headpic: { label: '头像', missing: '请设置头像' },
}

/** Where an endpoint's parameter means something more particular, its own words. */
const ENDPOINT_LABELS: { [P in EndpointPath]?: { [K in keyof ParamsOf<P>]?: LabelEntry | LabelOfForm } } = {
  'user/update': { name: '昵称' },
  'user/login': { code: '验证码' },
  // the plan form sends a day, the template form a folder
  'plan/add': { name: (form) => (form.plan_date === undefined || form.plan_date === '' ? '模板名称' : '计划名称') },
  'plan/edit': { second: '训练时长', desc: '训练心得' },
  'plan/finish': { second: '训练时长', desc: '训练心得' },
  'plan/copy': { name: '计划名称' },
  'plan/save': { name: '模板名称' },
  'folder/add': { name: '文件夹名称' },
  'paction/add': { remark: '动作备注' },
  'paction/remark': { remark: '动作备注' },
  'paction/group': { name: '超级组名称' },
  'action/group': { name: '超级组名称' },
  'action/do_remark': { remark: '动作备注' },
  'action/add': { name: '动作名称', unit: '动作单位', desc: '动作详情' },
  'action/edit_action': { name: '动作名称', unit: '动作单位', desc: '动作详情' },
  'data/save': { weight: '体重' },
}

/** A label that depends on the other values of the form. */
type LabelOfForm = (form: Record<string, unknown>) => LabelEntry

const asLabel = (entry: LabelEntry | undefined): Label | undefined =>
  typeof entry === 'string' ? { label: entry } : entry

/** What the user calls the parameter `name` of `endpoint`; undefined when no screen lets them type it. */
export function labelOf(name: string, endpoint?: EndpointPath, form: Record<string, unknown> = {}): Label | undefined {
  const mine = (endpoint && ENDPOINT_LABELS[endpoint]) as Record<string, LabelEntry | LabelOfForm> | undefined
  if (mine && Object.hasOwn(mine, name)) {
    const own = mine[name]!
    return asLabel(typeof own === 'function' ? own(form) : own)
  }
  return Object.hasOwn(LABELS, name) ? asLabel(LABELS[name]) : undefined
}

export const PARAM_MESSAGES = {
  /** a parameter no screen lets the user type is missing */
  incomplete: '请求参数不完整',
  /** or does not fit */
  incorrect: '请求参数不正确',
} as const

const missing = (label: Label | undefined) =>
  label ? (label.missing ?? `请填写${label.label}`) : PARAM_MESSAGES.incomplete
const malformed = (label: Label | undefined) => (label ? `${label.label}格式不正确` : PARAM_MESSAGES.incorrect)
const tooLong = (label: Label | undefined, max: number) =>
  label ? `${label.label}不能超过${max}个字` : PARAM_MESSAGES.incorrect
const notADay = (label: Label | undefined) => (label ? `${label.label}不是有效的日期` : PARAM_MESSAGES.incorrect)

/** The refusal of a parameter holding a character none may carry (`hasForbiddenChar`). */
export const forbiddenChars = (name: string, label: Label | undefined = labelOf(name)) =>
  label ? `${label.label}含有不允许的字符` : PARAM_MESSAGES.incorrect

interface TextRules {
  /** longest text accepted, in characters */
  max?: number
  /** a text typed in a box of several lines (remarks, notes): line breaks and tabs are part of it */
  multiline?: boolean
  pattern?: RegExp
  /** the refusal when the text is too long or does not match */
  message?: string
}

/**
 * Whether the text holds a character no parameter may carry: a C0 control
 * (tab, line feed and carriage return only where `lineBreaks`), DEL, or half
 * of a UTF-16 pair without its other half. PostgreSQL refuses NUL in text,
 * and none of them is anything a user types.
 */
export function hasForbiddenChar(text: string, lineBreaks: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20) {
      if (!lineBreaks || (c !== 0x09 && c !== 0x0a && c !== 0x0d)) return true
    } else if (c === 0x7f) {
      return true
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1)
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true
      i++
    }
  }
  return false
}

// Numbers, ids, dates and flags are read exactly as written: no sign on ids,
// no leading zeros, nothing around them. trim() strips a BOM and Unicode
// spaces too, so only texts are trimmed.
const CANONICAL_INT = /^(0|-?[1-9][0-9]{0,14})$/

/** the range of a 32-bit integer column, on SQLite and PostgreSQL alike */
export const INT32_MIN = -2_147_483_648
export const INT32_MAX = 2_147_483_647

/** Whether "YYYY-MM-DD" names a day of the calendar (no 2 February 30th). */
export function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (year < 1900 || year > 2199 || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

function field<T>(convert: Field<T>['convert']): Field<T> {
  return { optional: false, convert }
}

export const param = {
  /** text, trimmed; on one line unless `multiline` */
  text: (rules: TextRules = {}): Field<string> => ({
    ...field((raw, name, label = labelOf(name)) => {
      const text = raw.trim()
      if (text === NO_VALUE) refuse(missing(label))
      if (rules.max !== undefined && [...text].length > rules.max) refuse(rules.message ?? tooLong(label, rules.max))
      if (rules.pattern && !rules.pattern.test(text)) refuse(rules.message ?? malformed(label))
      return text
    }),
    multiline: rules.multiline === true,
  }),

  /**
   * A whole number in canonical decimal ("0", "-3", "42"; not "007", "+1", " 1"),
   * within [min, max]: by default what a 32-bit column holds, since every
   * integer column is one and PostgreSQL fails a query that compares one
   * with a wider value (SQLite would take it).
   */
  int: (rules: { min?: number; max?: number; message?: string } = {}): Field<number> =>
    field((raw, name, label = labelOf(name)) => {
      const n = CANONICAL_INT.test(raw) ? Number(raw) : NaN
      const min = rules.min ?? INT32_MIN
      const max = rules.max ?? INT32_MAX
      if (!Number.isSafeInteger(n) || n < min || n > max) refuse(rules.message ?? malformed(label))
      return n
    }),

  /** a database id: a positive integer that fits a 32-bit column */
  id: (message?: string): Field<number> => param.int({ min: 1, max: INT32_MAX, message }),

  /** 1 or 0, as booleans travel */
  flag: (): Field<0 | 1> =>
    field((raw, name, label = labelOf(name)) => {
      if (raw === '1') return 1
      if (raw === '0') return 0
      return refuse(malformed(label))
    }),

  /** a day, "YYYY-MM-DD", that exists */
  date: (): Field<string> =>
    field((raw, name, label = labelOf(name)) => {
      if (!isRealDate(raw)) refuse(notADay(label))
      return raw
    }),

  /** a month, "YYYY-MM", that exists */
  month: (): Field<string> =>
    field((raw, name, label = labelOf(name)) => {
      if (!/^\d{4}-\d{2}$/.test(raw) || !isRealDate(`${raw}-01`))
        refuse(label ? `${label.label}不是有效的月份` : PARAM_MESSAGES.incorrect)
      return raw
    }),

  /** at most `max` ids joined by commas, as a screen hands on a record's own list of them: "3" or "1,3" */
  commaIds: (rules: { max: number; message?: string }): Field<number[]> =>
    field((raw, name, label = labelOf(name)) => {
      const parts = raw.split(',')
      if (parts.length > rules.max) refuse(rules.message ?? malformed(label))
      return parts.map((part) => param.id(rules.message).convert(part, name, label))
    }),

  /** a list of ids, as lists travel */
  idList: (): Field<number[]> =>
    field((raw, name, label = labelOf(name)) => {
      let items: string[]
      try {
        items = parseFormList(raw)
      } catch {
        return refuse(malformed(label))
      }
      return items.map((item) => param.id().convert(item, name, label))
    }),
}

/** The same field, but a missing or empty value reads as null. */
export function optional<T>(f: Field<T>): Field<T | null> {
  return { ...f, optional: true }
}

/**
 * For edits that change only what was sent: a parameter not sent reads as
 * undefined, one sent as the empty text as `empty`.
 */
export function whenSent<T, E>(f: Field<T>, empty: E): Field<T | E | undefined> {
  return { ...f, optional: true, whenEmpty: { value: empty } }
}

export type Shape = Record<string, Field<unknown>>
export type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** A required field for which the empty text is a value of its own (a cleared entry). */
export function emptyAs<T, E>(f: Field<T>, empty: E): Field<T | E> {
  return { ...f, optional: false, emptyAs: { value: empty } }
}

/**
 * Reads a shape from a record of raw values (query or body); `endpoint` names
 * the parameters in its own words (ENDPOINT_LABELS) where it has some.
 */
export function readForm<S extends Shape>(
  shape: S,
  source: Record<string, unknown>,
  endpoint?: EndpointPath,
): Parsed<S> {
  const out: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(shape)) {
    const raw = source[name]
    const label = labelOf(name, endpoint, source)
    // a repeated name arrives as an array; lists travel as one JSON text instead
    if (raw !== undefined && typeof raw !== 'string') refuse(malformed(label))
    // line breaks only in texts of several lines; controls never, whatever the field
    if (raw !== undefined && hasForbiddenChar(raw, f.multiline === true)) refuse(forbiddenChars(name, label))
    if (raw !== undefined && raw.trim() === NO_VALUE && f.emptyAs) {
      out[name] = f.emptyAs.value
    } else if (raw === undefined || raw.trim() === NO_VALUE) {
      if (!f.optional) refuse(missing(label))
      out[name] = f.whenEmpty ? (raw === undefined ? undefined : f.whenEmpty.value) : null
    } else {
      out[name] = f.convert(raw, name, label)
    }
  }
  return out as Parsed<S>
}

/** The form values of a request: the query, and for POST the body on top of it. */
export function formValues(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>
  const body = request.body
  if (body && typeof body === 'object' && !Buffer.isBuffer(body))
    return { ...query, ...(body as Record<string, unknown>) }
  return query
}

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]

/** A shape that reads exactly the parameters the contract gives the endpoint: each required one, optional ones at will. */
export type ShapeFor<P extends EndpointPath> = { [K in RequiredKeys<ParamsOf<P>>]: Field<unknown> } & {
  [K in keyof ParamsOf<P>]?: Field<unknown>
}

/**
 * Declares an endpoint's parameters against the contract and returns their reader.
 * A parameter the contract does not list fails to compile.
 */
export function formParams<P extends EndpointPath, S extends ShapeFor<P>>(
  path: P,
  shape: S & Record<Exclude<keyof S, keyof ParamsOf<P>>, never>,
): (request: FastifyRequest) => Parsed<S> {
  return (request) => readForm(shape, formValues(request), path)
}
