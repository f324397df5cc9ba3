// Text helpers the screens share.

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/**
 * The first character of `name` as the reader sees it: the badge of an
 * action without picture. Never half of a surrogate pair; a flag or a family
 * emoji stays whole where the browser can tell where it ends.
 */
export function firstCharacter(name: unknown): string {
  const text = String(name ?? '')
  if (!text) return ''
  if (graphemes) return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? ''
  return Array.from(text)[0] ?? ''
}
