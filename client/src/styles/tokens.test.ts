/*
 * Parses the colour tokens out of the style sheet's text, follows references between them, and
 * checks that `color` has the same names and values and that no two tokens spell out the same
 * colour.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { color } from './tokens'

// --color-name: value, with a token that names another resolved to its value
function cssColours(text: string): Map<string, string> {
  const raw = new Map<string, string>()
  // Comments go first, so that a declaration inside one is not read as a token.
  for (const m of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/--color-([-a-z0-9]+)\s*:\s*([^;]+);/g))
    raw.set(m[1], m[2].trim())
  // `seen` holds the names followed so far, so a loop such as a → b → a throws instead of
  // recursing without end.
  const resolve = (value: string, seen: string[]): string => {
    const ref = /^var\(--color-([-a-z0-9]+)\)$/.exec(value)
    if (!ref) return value
    if (seen.includes(ref[1])) throw new Error(`--color-${ref[1]} names itself`)
    const target = raw.get(ref[1])
    if (target === undefined) throw new Error(`--color-${ref[1]} is no token`)
    return resolve(target, [...seen, ref[1]])
  }
  return new Map([...raw].map(([name, value]) => [name, resolve(value, [name])]))
}

/**
 * "bg-soft" gives "bgSoft"; before a digit only the hyphen goes, so "gray-2" gives "gray2".
 */
const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase())

// read as text: vitest stands in an empty module for style sheets
const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')

describe('tokens.ts mirrors tokens.css', () => {
  const fromCss = cssColours(css)

  it('has every colour of the style sheet, with the same value', () => {
    const mirrored = Object.fromEntries([...fromCss].map(([name, value]) => [camel(name), value]))
    expect(color).toEqual(mirrored)
  })

  it('holds each colour value once, so that a colour has one name', () => {
    // Makes spellings comparable: "#FA0" becomes "#ffaa00".
    const norm = (v: string) =>
      v
        .toLowerCase()
        .replace(/\s/g, '')
        .replace(/^#(\w)(\w)(\w)$/, '#$1$1$2$2$3$3')
    const raw = [...css.matchAll(/--color-[-a-z0-9]+\s*:\s*([^;]+);/g)].map((m) => m[1].trim())
    // Aliases are left out, or two references to one token would count as a repeat.
    const values = raw.filter((v) => !v.startsWith('var(')).map(norm)
    expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([])
  })
})
