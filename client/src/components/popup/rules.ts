/**
 * The text the field keeps: its first `leg` characters. Counted in code
 * points, so that an emoji is not cut in half.
 */
export function cutToLength(text: string, leg: number): string {
  const chars = Array.from(text)
  return chars.length > leg ? chars.slice(0, leg).join('') : text
}
