import { isTypedValue } from '@liheng/contract'
import { weightText } from '../db/sets.ts'
import { emptyAs, param, type Field } from './params.ts'
import { refuse } from './reply.ts'

// Set values as the number keyboard produces them (`isTypedValue`, shared
// with the keyboard: "12.", "007" and "12.55" are taken, "1234." is not),
// and the empty text for a cleared entry. The amount may also be −2 (to
// failure) or −1 (user-defined), the rest −1 (user-defined). Anything else
// is refused and stores nothing.

export const SET_VALUE_MESSAGES = {
  weight: '重量应为最多4位整数、2位小数的数字',
  quality: '数量应为不超过9999的整数',
  second: '间歇应为不超过9999的整数秒',
  unit: '重量单位应为 kg 或 lb',
  count: '组数应为1到100之间的整数',
} as const

/** The most sets one `paction/add` creates. */
export const MAX_SET_COUNT = 100

function keyboardInt(special: number[], message: string): Field<number> {
  return {
    optional: false,
    // exactly as typed: the keyboard never adds blanks
    convert(text) {
      if (isTypedValue(text, false)) return Number(text)
      if (/^-\d$/.test(text) && special.includes(Number(text))) return Number(text)
      return refuse(message)
    },
  }
}

export const setValue = {
  /** the load, as stored: "" reads "0.0" (no load), "12." reads "12.0" */
  weight: (): Field<string> =>
    emptyAs<string, string>(
      {
        optional: false,
        convert(text) {
          if (!isTypedValue(text, true)) refuse(SET_VALUE_MESSAGES.weight)
          return weightText(Number(text))
        },
      },
      '0.0',
    ),
  /** "" reads 0 */
  quality: (): Field<number> => emptyAs(keyboardInt([-2, -1], SET_VALUE_MESSAGES.quality), 0),
  /** "" (无间歇) reads 0 */
  second: (): Field<number> => emptyAs(keyboardInt([-1], SET_VALUE_MESSAGES.second), 0),
  /** "kg" or "lb" */
  unit: (): Field<string> => param.text({ pattern: /^(kg|lb)$/, message: SET_VALUE_MESSAGES.unit }),
  /** "kg", "lb", or "" for an action without load */
  unitOrNone: (): Field<string> => emptyAs(setValue.unit(), ''),
  count: (): Field<number> => param.int({ min: 1, max: MAX_SET_COUNT, message: SET_VALUE_MESSAGES.count }),
}
