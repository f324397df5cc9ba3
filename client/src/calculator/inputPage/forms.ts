// The nine calculator forms of the input page, in the hub's order: headings,
// descriptions and fields. `key` is the query parameter a field fills.
import { COUNTER_CODES, type CounterCode } from '@liheng/contract'
import type { RoutePath } from '@/router'

/**
 * A picker record. In the lists built here id equals the position, so it can index a table
 * directly.
 */
export interface Choice {
  name: string
  id: number
}

/**
 * The value stays text so that unfinished input such as "100." survives while typing; an empty
 * string means nothing entered yet.
 */
export interface NumberField {
  type: 1
  key: string
  text: string
  placeholder: string
  unit: string
  /** as typed */
  value: string
}

/**
 * Holds the label, not a code. The position in select happens to be the reverse of the query's
 * sex, where "男" is 0 and "女" is 1, so do not send the index.
 */
export interface SwitchField {
  type: 2
  key: 'sex'
  swTitle: string
  select: readonly ['女', '男']
  value: '女' | '男'
}

export interface ChoiceField {
  type: 3
  key: string
  text: string
  selectTitle: string
  select: readonly Choice[]
  unit?: string
  /** the chosen record's id */
  value: number
}

/**
 * `type` is the discriminant: after a check such as f.type === 1 the compiler knows that value is
 * a string.
 */
export type Field = NumberField | SwitchField | ChoiceField

/**
 * inputList order is also the order of the query parameters in the opened address, and handlers
 * name a field by its position in it.
 */
export interface CalculatorForm {
  typeName: string
  title: string
  problem: string
  introduce: readonly string[]
  inputList: Field[]
  /** the reference code, handed to the reference panel */
  code: CounterCode
  /** the result page */
  route: RoutePath
}

const number = (key: string, text: string, placeholder: string, unit: string): NumberField => ({
  type: 1,
  key,
  text,
  placeholder,
  unit,
  value: '',
})
const sex = (): SwitchField => ({ type: 2, key: 'sex', swTitle: '性别', select: ['女', '男'], value: '男' })
/**
 * The picker title repeats the label. Without a unit the key is left out altogether instead of
 * being stored as undefined.
 */
const choice = (key: string, text: string, select: readonly Choice[], unit?: string): ChoiceField => ({
  type: 3,
  key,
  text,
  selectTitle: text,
  select,
  ...(unit ? { unit } : {}),
  value: 0,
})

/**
 * Functions rather than shared constants: each call makes a new object, so a height typed in one
 * form does not appear in another that also asks for it.
 */
const height = () => number('height', '身高', '输入您的身高', 'CM')
const weight = () => number('weight', '体重', '输入您的体重', 'KG')
const wrist = () => number('wrist', '手腕', '手腕周长', 'CM')
const ankle = () => number('ankle', '脚踝', '脚踝周长', 'CM')

/**
 * Ids count from 0 in list order, so inserting or moving a name changes what the later ids mean.
 */
const named = (names: readonly string[]): Choice[] => names.map((name, id) => ({ name, id }))
/**
 * The id goes into the query as the activity and picks the factor at the same position: 2 is the
 * moderate level, 1.55. Five names must match five factors.
 */
export const ACTIVITIES = named(['久坐型', '轻度活动型', '中度活动型', '高度活动型', '非常高活动型'])
/**
 * Names run from "1" to "12" while ids run from 0 to 11, so the count is the id plus one: id 7 is
 * sent as reps=8.
 */
export const REPS = named(Array.from({ length: 12 }, (_, i) => String(i + 1)))
/**
 * The id is the column of RPE_PERCENT, nine in both: id 4 is RPE 8, which for 3 repetitions reads
 * 86.3.
 */
export const RPES = named([
  '10（做到力竭）',
  '9.5（接近力竭）',
  '9（余1个不做）',
  '8.5',
  '8（余2个不做）',
  '7.5',
  '7（余3个不做）',
  '6.5',
  '6（余4-6个不做）',
])

/**
 * Keeping the name as a literal type gives the exact path, such as 'calculator/BMI/BMI', so a name
 * whose path is not a RoutePath fails type checking.
 */
const page = <N extends string>(name: N) => `calculator/${name}/${name}` as const

/** Fresh forms: empty number fields, "男", the first choice of every choice field. */
export function calculatorForms(): CalculatorForm[] {
  // code is omitted from the type because it is filled in by position at the end; a form added
  // here needs a matching place in COUNTER_CODES.
  const forms: Omit<CalculatorForm, 'code'>[] = [
    {
      typeName: '1RM',
      title: '算一算我的1RM重量是多少',
      problem: '什么是1RM重量',
      introduce: ['用于计算做一次的极限重量是多少，计算公式选自最新研究算法，准确度较高，适用所有动作。'],
      inputList: [number('weight', '重量', '输入举起重量', 'KG'), number('second', '重复', '输入力竭次数', '次')],
      route: page('1RM'),
    },
    {
      typeName: 'BMI',
      title: '算一算我的BMI指数是多少',
      problem: '什么是BMI指数',
      introduce: [
        'BMI (身体质量指数),国际上常用于评估人体健康程度与胖瘦程度的重要指标。计算适用范围：18至65岁以上的人士。',
        '儿童、发育中的青少年、孕妇、乳母、老人及身型健硕的运动员除外。',
        '随着科学发展，现今BMI建议结合体脂率等',
        'BMI指数计算不分男女。',
      ],
      inputList: [height(), weight()],
      route: page('BMI'),
    },
    {
      typeName: 'FFMI',
      title: '算一算我的FFMI指数是多少',
      problem: '什么是FFMI指数',
      introduce: [
        '无脂肪质量指数 (FFMI)，是一个用来衡量一个人肌肉质量与体重和身高相关的指数。它与BMI(体重指数)相似，但能做得更准确与具体。',
        '它也解决了BMI的一个缺陷，即两个不同体重和身高的人可能有相同的体重指数，但有不同的脂肪/肌肉率。',
      ],
      inputList: [sex(), height(), weight(), number('bodyFat', '体脂', '输入您的体脂率', '%')],
      route: page('FFMI'),
    },
    {
      typeName: '热量消耗',
      title: '算一算热量消耗是什么水平？',
      problem: '',
      introduce: ['根据Mifflin公式，我们会估算出你的基础代谢率和每日热量总消耗。'],
      inputList: [
        sex(),
        number('age', '年龄', '输入您的年龄', '周岁'),
        height(),
        weight(),
        choice('activity', '活动', ACTIVITIES),
      ],
      route: page('heatQuantity'),
    },
    {
      typeName: '有氧心率',
      title: '算一算我的有氧心率是多少',
      problem: '',
      introduce: ['输入你的年龄和静息心率，我们会根据卡氏公式估算出你的极限心率和目标心率。'],
      inputList: [
        number('age', '年龄', '输入您的年龄', '周岁'),
        number('rate', '静息心率', '安静状态下每分钟心率', '次/分'),
      ],
      route: page('heartRate'),
    },
    {
      typeName: '做组重量',
      title: '算一算我做组适合用多大重量',
      problem: '',
      introduce: ['输入数据和你想要达到的状态，我们会评估出你最合适的做组重量。'],
      inputList: [
        number('weight', '1RM重量', '输入您的单次极限', 'KG'),
        choice('reps', '计划每组', REPS, '次'),
        choice('rep', 'RPE', RPES),
      ],
      route: page('limitHeartRate'),
    },
    {
      typeName: '肌肉潜力',
      title: '算一算我的肌肉潜力是多少',
      problem: '',
      introduce: ['下列的计算器可计算在不使用药物的情况下，你的身体最大肌肉量和肌肉围度（大概8%-10%的体脂率）。'],
      inputList: [height(), wrist(), ankle(), number('bodyFat', '体脂', '测得你最大体重时，你理想的体脂率', '%')],
      route: page('musclePotential'),
    },
    {
      typeName: '最大围度',
      title: '算一算我的最大围度是多少',
      problem: '',
      introduce: ['最大围度：下列计算器可按你的体型计算出不用药优秀运动员的身体最大围度（大概8%-10%的体脂率）。'],
      inputList: [height(), wrist(), ankle()],
      route: page('girth'),
    },
    {
      typeName: '体脂率',
      title: '算一算我的体脂率是多少',
      problem: '',
      introduce: [
        '下列的计算器是根据你的体重，身高，年龄和简单的卷尺测量数据（比如：人体数据测量）来计算你的体脂率和瘦体重含量。结果通常是准确的，上下可能浮动2-3个百分点。',
      ],
      inputList: [
        sex(),
        number('age', '年龄', '请输入你的年龄', '岁'),
        number('weight', '体重', '请输入您的体重', 'KG'),
        number('height', '身高', '请输入您的身高', 'CM'),
        number('Abd', '腰围', '请输入您的腰围', 'CM'),
        number('iliac', '髂骨', '骨盆上部最突出的地方的围度', 'CM'),
        number('hips', '臀围', '最大臀围', 'CM'),
      ],
      route: page('bodyFat'),
    },
  ]
  // Pairs form i with code i. Reordering one list without the other would hand a form another
  // calculator's reference code with no type error.
  return forms.map((form, i) => ({ ...form, code: COUNTER_CODES[i] }))
}

/**
 * Positions in the array above, counted from 0; they must change together with the order of the
 * forms.
 */
export const FFMI = 2
export const SET_WEIGHT = 5
export const MUSCLE_POTENTIAL = 6
