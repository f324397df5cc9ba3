// Body data: a user's weight and body fat by day, and the fatigue of their
// trainings by day, as both sides read them.

/** One day's body data, each value as the user typed it ("" when not given). */
export interface BodyRecord {
  /** kilograms */
  weight: string
  /** body fat, per cent */
  rate: string
}

/** "YYYY-MM-DD" -> the day's record; days without one are absent. */
export type BodyRecordsByDay = Record<string, BodyRecord>

/** The spans of days the fatigue chart asks for. */
export const TIRED_SPANS = [7, 14] as const
export type TiredSpan = (typeof TIRED_SPANS)[number]
