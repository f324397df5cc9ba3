/*
 * Pins the calculators' arithmetic to known figures by calling the pure functions directly, with
 * no page or query in between. EXAMPLES pairs a deferred call with the exact result expected, and
 * one parameterised test runs them. The later groups probe the rounding helpers, the edges of the
 * bands and inputs at or past a table's limits. Comparing finished texts such as '2558.20' checks
 * the order of rounding as well as the formula, because some results are computed from a figure
 * that was already rounded.
 */
import { describe, expect, it } from 'vitest'
import {
  BMI_BANDS,
  FFMI_BANDS,
  bmi,
  ceil2,
  energy,
  ffmi,
  getBodyFat,
  getUltimateHeartRate,
  heartRateZones,
  maxGirth,
  musclePotential,
  oneRepMax,
  tenth,
  twoDecimals,
} from './formulas'

const nums = (list: { num: number | string }[]) => list.map((g) => g.num)
/**
 * Outer index 0 holds the zones by maximum and 1 those by reserve, the order in which
 * heartRateZones lists its groups.
 */
const ranges = (age: number, rate: number) =>
  heartRateZones(age, rate).list.map((group) => group.list.map((z) => z.value))

// Every worked example of the calculators, as the result pages show it.
const EXAMPLES: [name: string, got: () => unknown, shown: unknown][] = [
  [
    '1RM of 100 kg for 5',
    () => {
      // The range comes from the six rounded-up grades, while the headline is a seventh estimate
      // outside them: 100 * (1 + 5 / 30) = 116.67.
      const r = oneRepMax(100, 5)
      return [nums(r.grades), `${r.min}-${r.max}`, r.grade]
    },
    [[113.71, 112.5, 119.02, 117.47, 116.59, 112.5], '112.5-119.02', '116.67'],
  ],
  ['FFMI 185 cm, 80 kg, 15% after the adjustment', () => ffmi(0, 185, 80, 15).grade, '19.56'],
  [
    'body fat of a man, 80 kg, waist 85, iliac 90, hips 100',
    () => getBodyFat({ sex: 0, age: 30, weight: 80, height: 175, Abd: 85, iliac: 90, hips: 100 }),
    { bodyFat: '17.8', weight: '65.8' },
  ],
  [
    'body fat of a woman, 30, 60 kg, 165 cm, waist 75, hips 95',
    () => getBodyFat({ sex: 1, age: 30, weight: 60, height: 165, Abd: 75, iliac: 80, hips: 95 }),
    { bodyFat: '29.1', weight: '42.5' },
  ],
  [
    'muscle potential 175 cm, wrist 17, ankle 22, 10%',
    () => musclePotential(175, 17, 22, 10).map((m) => m.num + m.unit),
    ['86.5KG', '89.9KG', '116.8CM', '33.8CM', '62.0CM', '42.2CM', '41.1CM', '41.7CM'],
  ],
  [
    'maximum girth 175 cm, wrist 17, ankle 22',
    () => nums(maxGirth(175, 17, 22)),
    ['120.1', '34.3', '66.0', '43.4', '42.9', '43.4'],
  ],
  [
    'heart rate at 30 resting 60',
    () => [heartRateZones(30, 60).basics, ranges(30, 60)],
    [
      190,
      [
        ['95～114', '114～133', '133～152', '152～171', '171～190'],
        ['137～157', '157～170', '170～175', '175～184', '184～190'],
      ],
    ],
  ],
  [
    'heart rate at 40 resting 60',
    () => [heartRateZones(40, 60).basics, ranges(40, 60)],
    [
      180,
      [
        ['90～108', '108～126', '126～144', '144～162', '162～180'],
        ['131～149', '149～161', '161～166', '166～174', '174～180'],
      ],
    ],
  ],
  ['set weight 120 kg, 3 reps at RPE 8', () => getUltimateHeartRate(120, 3, 4), '103.56'],
  [
    'energy of a moderately active man, 70 kg, 175 cm, 30',
    () => energy(0, 30, 175, 70, 2),
    { basics: '1650.45', everyday: '2558.20' },
  ],
  [
    'energy of a sedentary woman, 60 kg, 165 cm, 30',
    () => energy(1, 30, 165, 60, 0),
    { basics: '1322.05', everyday: '1586.46' },
  ],
]

describe('the worked examples', () => {
  it.each(EXAMPLES)('%s', (_name, got, shown) => {
    expect(got()).toEqual(shown)
  })
})

describe('rounding', () => {
  it.each([
    [12.75, 12.8],
    [12.34, 12.3],
    [12.25, 12.3],
    [-0.25, -0.2],
    [17.84999, 17.8],
  ])('tenth rounding of %s is %s', (x, shown) => {
    // Close rather than equal, since the sum of a whole number and tenths is a binary fraction.
    // Halves go upwards even below zero: 12.75 gives 13 + round(-2.5) / 10 = 13 - 0.2, and -0.25
    // gives -0.2.
    expect(tenth(x)).toBeCloseTo(shown, 10)
  })

  it('writes two decimals half away from zero and ceils to two as a plain number', () => {
    expect([twoDecimals(18.499), twoDecimals(-0.125), twoDecimals(2)]).toEqual(['18.50', '-0.13', '2.00'])
    // 113.7001 * 100 is 11370.01, which goes up to 11371; a value already on two decimals, such as
    // 112.5, must stay put.
    expect([ceil2(112.5), ceil2(113.7001), String(ceil2(120))]).toEqual([112.5, 113.71, '120'])
  })
})

describe('bands', () => {
  // heights and weights that land on the shown figure
  it.each([
    [18.49, 0],
    [18.5, 1],
    [24.99, 1],
    [25, 2],
    [30, 3],
    [35, 4],
    [39.99, 4],
    [40, 5],
  ])('BMI %s is band %s', (figure, band) => {
    // At 100 cm the divisor is 1, so the weight itself is the BMI. 40 reaches all five bounds and
    // lands in band 5.
    expect(bmi(100, figure)).toEqual({ grade: figure.toFixed(2), gIndex: band })
  })

  // The band is read from the rounded text; the raw 18.4999 would reach no bound and give band 0
  // beside a shown 18.50.
  it('puts a BMI that shows 18.50 in band 1', () => {
    // 18.4999… kg/m² before rounding
    expect(bmi(100, 18.4999)).toEqual({ grade: '18.50', gIndex: 1 })
    expect(BMI_BANDS[1]).toBe('您的体重适中，请继续保持')
  })

  // 100 cm and no body fat make the index equal to the weight, and the height is too low for the
  // adjustment.
  const ffmiAt = (sex: 0 | 1, figure: number) => ffmi(sex, 100, figure, 0).gIndex
  it.each([
    [0, [17.99, 18, 20, 22, 23, 26, 27.99, 28], [0, 1, 2, 3, 4, 5, 5, 6]],
    [1, [14.99, 15, 17, 19, 21.99, 22], [0, 1, 2, 3, 3, 4]],
  ] as const)('FFMI bands of sex %s', (sex, figures, bands) => {
    expect(figures.map((f) => ffmiAt(sex, f))).toEqual(bands)
  })

  it('reads FFMI 22.00 as "健康训练，拒绝用药！" for a woman and band 3 for a man', () => {
    // 22 reaches all four of the women's bounds, hence the last text, but just 18, 20 and 22 of
    // the men's six.
    expect(FFMI_BANDS[1][ffmiAt(1, 22)]).toBe('健康训练，拒绝用药！')
    expect(FFMI_BANDS[0][ffmiAt(0, 22)]).toBe('您的肌肉量已经比较高了，加油！')
  })

  it('adjusts FFMI from 180 cm only', () => {
    // 68 / 1.85² is 19.87 unadjusted; 6.1 * (1.8 - 1.85) takes off 0.305 and leaves 19.56.
    expect(ffmi(0, 185, 80, 15).grade).not.toBe(twoDecimals((80 * 0.85) / 1.85 ** 2))
    expect(twoDecimals((80 * 0.85) / 1.85 ** 2)).toBe('19.87')
    expect(ffmi(0, 179, 80, 15).grade).toBe(twoDecimals((80 * 0.85) / 1.79 ** 2))
    // On 180 cm itself the adjustment is 6.1 * 0, so the index does not jump where the rule sets
    // in.
    expect(ffmi(0, 180, 81, 0).grade).toBe('25.00')
  })
})

describe('edges', () => {
  it('gives Lombardi 0 for no repetitions, so the range starts at 0', () => {
    const r = oneRepMax(100, 0)
    // 0 ** 0.1 is 0, whereas the other five formulas still give a positive weight for no
    // repetitions.
    expect(r.grades[3]).toEqual({ name: 'Lombardi', num: 0 })
    expect(r.min).toBe(0)
  })

  it('gives every reserve zone the resting rate when it equals the maximum', () => {
    // 220 - 40 leaves a reserve of 180 - 180 = 0, so the fraction drops out of each zone.
    expect(ranges(40, 180)[1]).toEqual(Array(5).fill('180～180'))
  })

  it('weighs 12 repetitions as 11 and knows nothing outside the table', () => {
    // The table's last two rows are equal, so both calls read the same percentage from different
    // rows.
    expect(getUltimateHeartRate(100, 12, 8)).toBe(getUltimateHeartRate(100, 11, 8))
    expect(getUltimateHeartRate(100, 1, 4)).toBe('92.90')
    // One miss per edge: a row past the end, a column past the end, and row -1 for 0 repetitions.
    expect([
      getUltimateHeartRate(100, 13, 0),
      getUltimateHeartRate(100, 1, 9),
      getUltimateHeartRate(100, 0, 0),
    ]).toEqual([undefined, undefined, undefined])
  })

  it('knows five activity levels', () => {
    // The factor multiplies the rounded 1650.45, so the expectation starts from that figure and
    // not from the raw sum.
    expect(energy(0, 30, 175, 70, 4)?.everyday).toBe(twoDecimals(1650.45 * 1.9))
    expect(energy(0, 30, 175, 70, 5)).toBeUndefined()
  })
})
