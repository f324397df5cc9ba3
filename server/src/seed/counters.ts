import { COUNTER_CODES, type CounterCode } from '@liheng/contract'
import type { SeedSlot } from '../db/positionSlots.ts'

// The reference text under each calculator: what the figure says, where it
// stops being useful, and whose formula it is. Written for this app; shown
// as rich text, so only plain paragraphs and lists.

const TEXTS: Record<CounterCode, { name: string; value: string }> = {
  counter_rm: {
    name: '1RM重量',
    value: [
      '<p>1RM（One-Repetition Maximum）指某个动作在标准动作下只能完成一次的最大重量，常用来安排训练强度，例如“以1RM的75%做8次”。</p>',
      "<p>结果由六个常用预测公式（Lander、O'Conner、Mayhew、Lombardi、Wathen、Brzycki）分别估算，预测范围取其中的最小值与最大值，“约为”一栏采用Epley公式：重量 ×（1 + 次数 / 30）。</p>",
      '<ul><li>力竭次数越少，预测越准；超过10次时误差明显增大。</li>',
      '<li>预测值不能代替实测，真正冲击极限重量前请充分热身并安排保护。</li></ul>',
    ].join(''),
  },
  counter_bmi: {
    name: 'BMI指数',
    value: [
      '<p>BMI（身体质量指数）= 体重（千克）÷ 身高（米）的平方，由比利时学者凯特勒（Adolphe Quetelet）提出，世界卫生组织用它来粗略划分体重等级。</p>',
      '<p>本工具的分级：18.5以下偏轻，18.5至25适中，25至30超重，30以上按每5划分为Ⅰ、Ⅱ、Ⅲ级肥胖。</p>',
      '<p>BMI只看身高和体重，分不清肌肉与脂肪：肌肉量大的训练者常被算作“超重”，建议结合体脂率一起判断。</p>',
    ].join(''),
  },
  counter_ffmi: {
    name: 'FFMI指数',
    value: [
      '<p>FFMI（无脂肪质量指数）= 去脂体重（千克）÷ 身高（米）的平方，反映的是肌肉等去脂组织的多少，而不是总体重。</p>',
      '<p>身高1.8米及以上时，按Kouri等人1995年的研究加上 6.1 ×（1.8 − 身高）做身高校正，便于不同身高的人相互比较。</p>',
      '<ul><li>结果依赖体脂率的准确度，体脂率误差5%，FFMI大约相差1。</li>',
      '<li>在Kouri等人的研究中，未使用药物的男性训练者几乎都不超过25。</li></ul>',
    ].join(''),
  },
  counter_calorie: {
    name: '热量消耗',
    value: [
      '<p>基础代谢率（BMR）是身体在完全静息时维持生命所需的能量，采用Mifflin-St Jeor公式（1990年）估算：男性 = 9.99 × 体重（千克）+ 6.25 × 身高（厘米）− 4.92 × 年龄 + 5，女性把最后的 +5 换成 −161。</p>',
      '<p>每日热量总消耗（TDEE）= 基础代谢率 × 活动系数：久坐1.2、轻度活动1.375、中度活动1.55、高度活动1.725、非常高活动1.9。</p>',
      '<p>这是人群平均水平的估算，个体差异可达10%左右。减脂或增肌时，以此为起点，按两三周的体重变化再做调整。</p>',
    ].join(''),
  },
  counter_heartrate: {
    name: '有氧心率',
    value: [
      '<p>极限心率按常用的“220 − 年龄”估算，各区间按极限心率的百分比划分。</p>',
      '<p>储备心率区间采用卡氏公式（Karvonen法）：目标心率 =（极限心率 − 静息心率）× 强度 + 静息心率。它把静息心率考虑在内，对体能不同的人更贴切。</p>',
      '<ul><li>静息心率请在清晨醒来、起床前测量一分钟。</li>',
      '<li>服用影响心率的药物或有心血管疾病时，请遵医嘱确定运动强度。</li></ul>',
    ].join(''),
  },
  counter_weight: {
    name: '做组重量',
    value: [
      '<p>RPE（主观用力程度）用“还能再做几个”来描述一组的难度：RPE 10 表示做到力竭，RPE 9 表示还能再做1个，RPE 8 表示还能再做2个。</p>',
      '<p>本工具按力量举教练Mike Tuchscherer推广的RPE百分比表，由1RM、计划次数和目标RPE查出对应的百分比，再乘以1RM得到建议重量。</p>',
      '<p>表中数值是多数人的平均情况，当天状态不同时，按实际RPE增减重量即可。</p>',
    ].join(''),
  },
  counter_muscle: {
    name: '肌肉潜力',
    value: [
      '<p>按Casey Butt博士对自然健美运动员的统计研究，由身高、手腕和脚踝周长（反映骨架大小）推算在不用药的情况下，身体能达到的最大去脂体重和各部位围度。</p>',
      '<p>“最大体型体重估计”是在最大体重的基础上多留约4%，对应增肌期的体重。</p>',
      '<ul><li>这是多年系统训练后的上限参考，不是短期目标。</li>',
      '<li>手腕量最细处（腕骨与手掌之间），脚踝量小腿与脚踝之间最细处。</li></ul>',
    ].join(''),
  },
  counter_dimension: {
    name: '最大围度',
    value: [
      '<p>同样出自Casey Butt博士的研究：以手腕、脚踝周长和身高推算不用药的优秀运动员在体脂约8%至10%时可达到的胸部、手臂、大腿、颈部和小腿围度。</p>',
      '<p>围度在放松状态下用软尺测量最粗处；肱二头肌为弯曲发力时的围度。结果供长期训练参考，骨架相同的人也会因肌肉形态不同而有出入。</p>',
    ].join(''),
  },
  counter_fat: {
    name: '体脂率',
    value: [
      '<p>体脂率是脂肪重量占体重的百分比。本工具用软尺测量的围度估算：男性采用以腰围、髂骨围、臀围和体重估算的回归公式；女性采用Tran与Weltman（1989年）以腰围、臀围、身高和年龄估算体密度的公式，再按Siri公式（495 ÷ 体密度 − 450）换算成体脂率。</p>',
      '<p>去脂后的体重 = 体重 ×（1 − 体脂率）。</p>',
      '<ul><li>请在早晨空腹、放松站立时测量，软尺贴紧皮肤但不要勒紧。</li>',
      '<li>结果通常上下浮动2至3个百分点，适合跟踪自己的变化趋势。</li></ul>',
    ].join(''),
  },
}

/** The reference slots in the hub's order. */
export const COUNTER_SLOTS: readonly SeedSlot[] = COUNTER_CODES.map((code, sort) => ({
  code,
  place: 'counter',
  sort,
  ...TEXTS[code],
}))
