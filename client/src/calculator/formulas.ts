// The arithmetic of the nine calculators, as pure functions of numbers. The
// result pages parse their query, call these and show the texts; rounding
// happens here, in the order the figures are shown, so that a worked example
// comes out digit for digit.

/** Rounded half away from zero to two decimals, written with two (fixed-point formatting does exactly this). */
export function twoDecimals(x: number): string {
  return x.toFixed(2)
}

/** Rounded up to two decimals, as a plain number (no trailing zeros when shown). */
export function ceil2(x: number): number {
  return Math.ceil(x * 100) / 100
}

/** n + round(10 (x − n)) / 10 with n = round(x), halves towards plus infinity (`Math.round`). */
export function tenth(x: number): number {
  const n = Math.round(x)
  return n + Math.round(10 * (x - n)) / 10
}

/** How many of the ascending bounds the value reaches: a value on a bound is in the band above it. */
function bandOf(value: number, bounds: readonly number[]): number {
  let band = 0
  bounds.forEach((bound, i) => {
    if (value >= bound) band = i + 1
  })
  return band
}

// 1RM

export const RM_FORMULAS = ['Lander', "O'Conner", 'Mayhew', 'Lombardi', 'Wathen', 'Brzycki'] as const

export interface RmResult {
  grades: { name: string; num: number }[]
  /** Epley's estimate, two-decimal text */
  grade: string
  min: number
  max: number
}

/** w lifted a times to failure; a at most 20 keeps every denominator positive. */
export function oneRepMax(w: number, a: number): RmResult {
  const values = [
    w / (1.013 - 0.0267123 * a),
    w * (1 + 0.025 * a),
    (100 * w) / (52.2 + 41.9 * Math.exp(-0.055 * a)),
    w * a ** 0.1,
    (100 * w) / (48.8 + 53.8 * Math.exp(-0.075 * a)),
    (w * 36) / (37 - a),
  ].map(ceil2)
  return {
    grades: RM_FORMULAS.map((name, i) => ({ name, num: values[i] })),
    grade: twoDecimals(w * (1 + a / 30)),
    min: Math.min(...values),
    max: Math.max(...values),
  }
}

// BMI

export const BMI_BANDS = [
  '您的体重过轻，请加强营养及运动哦～',
  '您的体重适中，请继续保持',
  '您的体重已超重，建议调整饮食并增强运动',
  '您已处于 | 级肥胖，建议尽快减脂哦～',
  '您已处于 || 级肥胖，建议尽快减脂哦～',
  '您已处于 ||| 级肥胖，建议咨询专业医生',
] as const
const BMI_BOUNDS = [18.5, 25, 30, 35, 40]

export interface BandResult {
  grade: string
  gIndex: number
}

export function bmi(heightCm: number, weight: number): BandResult {
  const grade = twoDecimals(weight / (heightCm / 100) ** 2)
  // the band of the figure as shown: 18.499… shows 18.50 and is not light
  return { grade, gIndex: bandOf(Number(grade), BMI_BOUNDS) }
}

// FFMI

const LOW = '您的肌肉量低于平均水平，要加强训练了哦~'
const AVERAGE = '您的肌肉量处于平均水平，要继续努力哦~'
const HIGH = '大神，您的肌肉量已经相当高了，练得很好哦~'
const NO_DRUGS = '健康训练，拒绝用药！'

/** Band texts by sex: 0 men, 1 women. */
export const FFMI_BANDS: readonly (readonly string[])[] = [
  [
    LOW,
    AVERAGE,
    '您的肌肉量略高于平均水平，要再接再厉哦~',
    '您的肌肉量已经比较高了，加油！',
    HIGH,
    '能达到这么夸张的肌肉量，该不会用药了吧？',
    NO_DRUGS,
  ],
  [LOW, AVERAGE, '您的肌肉量高于平均水平，要再接再厉哦~', HIGH, NO_DRUGS],
]
const FFMI_BOUNDS: readonly (readonly number[])[] = [
  [18, 20, 22, 23, 26, 28],
  [15, 17, 19, 22],
]

/** sex 0 men, 1 women; users of 180 cm or more get the height normalisation. */
export function ffmi(sex: 0 | 1, heightCm: number, weight: number, bodyFat: number): BandResult {
  const h = heightCm / 100
  let index = (weight * (100 - bodyFat)) / 100 / h ** 2
  if (heightCm >= 180) index += 6.1 * (1.8 - h)
  const grade = twoDecimals(index)
  return { grade, gIndex: bandOf(Number(grade), FFMI_BOUNDS[sex]) }
}

// Body fat

const LB_PER_KG = 2.20462262

export interface BodyFatInput {
  sex: 0 | 1
  age: number
  weight: number
  height: number
  /** waist */
  Abd: number
  iliac: number
  hips: number
}

export interface BodyFatResult {
  /** percent, one decimal */
  bodyFat: string
  /** lean mass in kilograms, one decimal */
  weight: string
}

/** The body fat percentage before rounding; NaN where the women's density is not positive. */
export function bodyFatPercent(p: BodyFatInput): number {
  const lb = LB_PER_KG * p.weight
  if (p.sex === 0) {
    return (
      0.57914807 * p.Abd + 0.25189114 * p.hips + 0.21366088 * p.iliac - 0.35595404 * (lb * 0.4535923704) - 47.371817
    )
  }
  const density =
    1.168297 -
    0.002824 * p.Abd +
    0.0000122098 * p.Abd ** 2 -
    0.000733128 * p.hips +
    0.000510477 * p.height -
    0.000216161 * p.age
  return density > 0 ? 495 / density - 450 : NaN
}

export function getBodyFat(p: BodyFatInput): BodyFatResult {
  const bf = bodyFatPercent(p)
  const lb = LB_PER_KG * p.weight
  const lean = tenth((1 - bf / 100) * lb)
  return { bodyFat: tenth(bf).toFixed(1), weight: (lean / LB_PER_KG).toFixed(1) }
}

// Muscle potential and maximum girth (Casey Butt)

export interface Measure {
  name: string
  num: string
  unit: 'KG' | 'CM'
}

const KG_PER_LB = 0.4535924
const CM_PER_IN = 2.54

const kg = (name: string, pounds: number): Measure => ({
  name,
  num: (tenth(pounds) * KG_PER_LB).toFixed(1),
  unit: 'KG',
})
const cm = (name: string, inches: number): Measure => ({
  name,
  num: (tenth(inches) * CM_PER_IN).toFixed(1),
  unit: 'CM',
})

/** Lengths in centimetres; bodyFat below 100 keeps the weight's denominator positive. */
export function musclePotential(heightCm: number, wristCm: number, ankleCm: number, bodyFat: number): Measure[] {
  const [H, Wr, A] = [heightCm, wristCm, ankleCm].map((x) => x / CM_PER_IN)
  const M = (H ** 1.5 * (Math.sqrt(Wr) / 22.667 + Math.sqrt(A) / 17.0104) * (bodyFat / 224 + 1)) / (1 - bodyFat / 100)
  return [
    kg('最大体重估计', M),
    kg('最大体型体重估计', 1.04 * M),
    cm('胸部', 1.6817 * Wr + 1.3759 * A + 0.3314 * H),
    cm('前臂', 0.9626 * Wr + 0.0989 * H),
    cm('大腿', 1.3868 * A + 0.1805 * H),
    cm('肱二头肌', 1.2033 * Wr + 0.1236 * H),
    cm('颈部', 1.1424 * Wr + 0.1236 * H),
    cm('小腿', 0.9298 * A + 0.121 * H),
  ]
}

export function maxGirth(heightCm: number, wristCm: number, ankleCm: number): Measure[] {
  const [H, Wr, A] = [heightCm, wristCm, ankleCm].map((x) => x / CM_PER_IN)
  return [
    cm('胸部', 1.625 * Wr + 1.3682 * A + 0.3562 * H),
    cm('前臂', 0.95 * Wr + 0.1041 * H),
    cm('大腿', 1.4737 * A + 0.1918 * H),
    cm('肱二头肌', 1.1709 * Wr + 0.135 * H),
    cm('颈部', 1.1875 * Wr + 0.1301 * H),
    cm('小腿', 0.9812 * A + 0.125 * H),
  ]
}

// Aerobic heart rate (Karvonen for the reserve zones)

export interface Zone {
  title: string
  value: string
  percentage1: number
  percentage2: number
}

export interface ZoneGroup {
  title: string
  list: Zone[]
}

const MAX_ZONES: [string, number, number][] = [
  ['Z1（暖身）', 0.5, 0.6],
  ['Z2（燃脂）', 0.6, 0.7],
  ['Z3（有氧耐力）', 0.7, 0.8],
  ['Z4（马拉松配速）', 0.8, 0.9],
  ['Z5（无氧耐力）', 0.9, 1],
]
const RESERVE_ZONES: [string, number, number][] = [
  ['E（轻松跑）', 0.59, 0.74],
  ['M（马拉松配数）', 0.74, 0.84],
  ['T（乳酸阈值）', 0.84, 0.88],
  ['A（无氧耐力）', 0.88, 0.95],
  ['I（最大摄氧）', 0.95, 1],
]

export interface HeartRateResult {
  basics: number
  list: ZoneGroup[]
}

export function heartRateZones(age: number, rate: number): HeartRateResult {
  const basics = 220 - age
  const reserve = basics - rate
  const zones = (rows: [string, number, number][], at: (f: number) => number): Zone[] =>
    rows.map(([title, percentage1, percentage2]) => ({
      title,
      value: `${Math.ceil(at(percentage1))}～${Math.ceil(at(percentage2))}`,
      percentage1,
      percentage2,
    }))
  return {
    basics,
    list: [
      { title: '基于最大心率', list: zones(MAX_ZONES, (f) => basics * f) },
      { title: '基于储备心率', list: zones(RESERVE_ZONES, (f) => reserve * f + rate) },
    ],
  }
}

// Set weight: percent of 1RM by planned repetitions (rows 1 to 12) and RPE (10 down to 6)

export const RPE_PERCENT: readonly (readonly number[])[] = [
  [100, 97.8, 95.5, 93.9, 92.9, 90.7, 89.2, 87.8, 86.3],
  [95.5, 93.9, 92.2, 90.7, 89.2, 87.8, 86.3, 85, 83.7],
  [92.2, 90.7, 89.2, 87.8, 86.3, 85, 83.7, 82.4, 81.1],
  [89.2, 87.8, 86.3, 85, 83.7, 82.4, 81.1, 79.9, 78.6],
  [86.3, 85, 83.7, 82.4, 81.1, 79.9, 78.6, 77.4, 76.2],
  [83.7, 82.4, 81.1, 79.9, 78.6, 77.4, 76.2, 75.1, 73.9],
  [81.1, 79.9, 78.6, 77.4, 76.2, 75.1, 73.9, 72.3, 70.7],
  [78.6, 77.4, 76.2, 75.1, 73.9, 72.3, 70.7, 69.4, 68],
  [76.2, 75.1, 73.9, 72.3, 70.7, 69.4, 68, 66.7, 65.3],
  [73.9, 72.3, 70.7, 69.4, 68, 66.7, 65.3, 64, 62.6],
  [70.7, 69.4, 68, 66.7, 65.3, 64, 62.6, 61.3, 59.9],
  [70.7, 69.4, 68, 66.7, 65.3, 64, 62.6, 61.3, 59.9],
]

/** reps 1 to 12, rpe index 0 (RPE 10) to 8 (RPE 6); undefined outside the table. */
export function getUltimateHeartRate(weight: number, reps: number, rpe: number): string | undefined {
  const percent = RPE_PERCENT[reps - 1]?.[rpe]
  return percent === undefined ? undefined : twoDecimals((percent * weight) / 100)
}

// Energy expenditure (Mifflin–St Jeor)

export const ACTIVITY_FACTORS = [1.2, 1.375, 1.55, 1.725, 1.9] as const

export interface EnergyResult {
  basics: string
  everyday: string
}

/** activity 0 to 4; undefined outside. */
export function energy(
  sex: 0 | 1,
  age: number,
  heightCm: number,
  weight: number,
  activity: number,
): EnergyResult | undefined {
  const factor = ACTIVITY_FACTORS[activity]
  if (factor === undefined) return undefined
  const basics = twoDecimals(9.99 * weight + 6.25 * heightCm - 4.92 * age + (sex === 0 ? 5 : -161))
  // the daily total multiplies the figure as shown
  return { basics, everyday: twoDecimals(Number(basics) * factor) }
}
