/*
 * Holds a hand-written table of the muscles each exercise works and turns it into a read-only map
 * when the module loads. The table keeps its rows short as pairs of arrays, and the map step at
 * the end names the two halves, so readers get `primary` and `secondary` instead of positions.
 * Nothing is computed from the exercise itself, and the Chinese action name is the only key. An
 * action renamed in the library therefore needs its key renamed here too, since a lookup under a
 * name without a row gives undefined.
 */
import type { Muscle } from '../pictures/muscleMap.ts'

/** What an action works: the muscles that move the load, then those that assist or hold the body steady. */
export interface Worked {
  /**
   * Has at least one muscle in every row of the table, so the first element can be read. Several
   * muscles may share the main work: 硬拉 gives glutes, hamstrings and lowerBack, while 腿举 gives
   * quads alone. For a stretch these are the muscles lengthened, not ones that move a load.
   */
  primary: readonly Muscle[]
  /**
   * May be empty, as for 坐姿腿屈伸 or 站姿提踵, so a reader must not count on a first element. No row
   * names a muscle in both lists; keep it so, or a reader that handles the two lists in turn would
   * meet the same muscle twice.
   */
  secondary: readonly Muscle[]
}

/**
 * The written form of `Worked`, where position alone tells the lists apart. Both halves have the
 * same type, so swapping them still compiles and silently turns helpers into main muscles. The
 * second half must be written even when empty: 仰卧臂屈伸 is [['triceps'], []]. For 杠铃弯举, [['biceps'],
 * ['forearms']] becomes { primary: ['biceps'], secondary: ['forearms'] }. The arrays are passed
 * on, not copied, so the map and the table share them, and `readonly` in `Worked` guards them at
 * compile time only.
 */
type Entry = [primary: Muscle[], secondary: Muscle[]]

// For every action of the common library (`library.ts`), by name. A stretch
// lists what it lengthens; cardio what carries the movement.
const ENTRIES: Record<string, Entry> = {
  // 胸部
  杠铃卧推: [['chest'], ['frontDelts', 'triceps']],
  上斜杠铃卧推: [['chest'], ['frontDelts', 'triceps']],
  下斜杠铃卧推: [['chest'], ['triceps', 'frontDelts']],
  哑铃卧推: [['chest'], ['frontDelts', 'triceps']],
  上斜哑铃卧推: [['chest'], ['frontDelts', 'triceps']],
  哑铃飞鸟: [['chest'], ['frontDelts']],
  器械推胸: [['chest'], ['frontDelts', 'triceps']],
  蝴蝶机夹胸: [['chest'], ['frontDelts']],
  绳索夹胸: [['chest'], ['frontDelts']],
  俯卧撑: [['chest'], ['frontDelts', 'triceps', 'abs']],
  双杠臂屈伸: [['chest', 'triceps'], ['frontDelts']],

  // 背部
  引体向上: [['lats'], ['biceps', 'traps', 'rearDelts', 'forearms']],
  反手引体向上: [
    ['lats', 'biceps'],
    ['traps', 'forearms'],
  ],
  硬拉: [
    ['glutes', 'hamstrings', 'lowerBack'],
    ['quads', 'traps', 'lats', 'forearms'],
  ],
  杠铃划船: [
    ['lats', 'traps'],
    ['rearDelts', 'biceps', 'lowerBack'],
  ],
  T杠划船: [
    ['lats', 'traps'],
    ['rearDelts', 'biceps', 'lowerBack'],
  ],
  单臂哑铃划船: [['lats'], ['traps', 'rearDelts', 'biceps']],
  高位下拉: [['lats'], ['biceps', 'traps', 'rearDelts']],
  坐姿绳索划船: [
    ['lats', 'traps'],
    ['rearDelts', 'biceps'],
  ],
  直臂下压: [['lats'], ['triceps', 'rearDelts']],
  器械划船: [
    ['lats', 'traps'],
    ['rearDelts', 'biceps'],
  ],
  山羊挺身: [['lowerBack'], ['glutes', 'hamstrings']],

  // 肩部
  杠铃推举: [['frontDelts'], ['sideDelts', 'triceps', 'traps']],
  哑铃推举: [['frontDelts'], ['sideDelts', 'triceps']],
  阿诺德推举: [['frontDelts', 'sideDelts'], ['triceps']],
  哑铃侧平举: [['sideDelts'], ['frontDelts', 'traps']],
  哑铃前平举: [['frontDelts'], ['sideDelts', 'chest']],
  俯身哑铃飞鸟: [['rearDelts'], ['traps']],
  绳索面拉: [['rearDelts'], ['traps', 'sideDelts']],
  器械推肩: [['frontDelts'], ['sideDelts', 'triceps']],
  杠铃耸肩: [['traps'], ['neck', 'forearms']],

  // 手臂
  杠铃弯举: [['biceps'], ['forearms']],
  哑铃弯举: [['biceps'], ['forearms']],
  // the neutral grip shifts the work to brachialis and brachioradialis
  锤式弯举: [['biceps', 'forearms'], []],
  牧师凳弯举: [['biceps'], ['forearms']],
  绳索弯举: [['biceps'], ['forearms']],
  窄距卧推: [['triceps'], ['chest', 'frontDelts']],
  仰卧臂屈伸: [['triceps'], []],
  绳索下压: [['triceps'], []],
  哑铃颈后臂屈伸: [['triceps'], []],
  凳上臂屈伸: [['triceps'], ['chest', 'frontDelts']],

  // 腿部
  深蹲: [
    ['quads', 'glutes'],
    ['adductors', 'hamstrings', 'lowerBack'],
  ],
  前蹲: [['quads'], ['glutes', 'adductors', 'abs']],
  高脚杯深蹲: [
    ['quads', 'glutes'],
    ['adductors', 'abs'],
  ],
  哑铃箭步蹲: [
    ['quads', 'glutes'],
    ['hamstrings', 'adductors'],
  ],
  保加利亚分腿蹲: [
    ['quads', 'glutes'],
    ['hamstrings', 'adductors'],
  ],
  腿举: [['quads'], ['glutes', 'adductors', 'hamstrings']],
  坐姿腿屈伸: [['quads'], []],
  // gastrocnemius crosses the knee and helps bend it
  俯卧腿弯举: [['hamstrings'], ['calves']],
  站姿提踵: [['calves'], []],
  徒手深蹲: [
    ['quads', 'glutes'],
    ['adductors', 'hamstrings'],
  ],

  // 臀部
  杠铃臀推: [['glutes'], ['hamstrings', 'adductors']],
  罗马尼亚硬拉: [
    ['hamstrings', 'glutes'],
    ['lowerBack', 'forearms'],
  ],
  相扑硬拉: [
    ['glutes', 'quads', 'adductors'],
    ['hamstrings', 'lowerBack', 'traps', 'forearms'],
  ],
  臀桥: [['glutes'], ['hamstrings']],
  单腿臀桥: [['glutes'], ['hamstrings']],
  绳索后踢腿: [['glutes'], ['hamstrings']],
  // gluteus medius and minimus, drawn as the glutes
  器械髋外展: [['glutes'], []],
  蚌式开合: [['glutes'], []],

  // 核心
  平板支撑: [['abs'], ['obliques', 'frontDelts']],
  侧平板支撑: [['obliques'], ['abs', 'glutes']],
  卷腹: [['abs'], ['obliques']],
  反向卷腹: [['abs'], ['obliques']],
  自行车卷腹: [['abs', 'obliques'], []],
  // rectus femoris lifts the legs with the hip flexors
  仰卧举腿: [['abs'], ['quads', 'obliques']],
  悬垂举腿: [['abs'], ['obliques', 'forearms']],
  俄罗斯转体: [['obliques'], ['abs']],
  死虫式: [['abs'], ['obliques']],
  健腹轮: [['abs'], ['obliques', 'lats']],
  绳索卷腹: [['abs'], ['obliques']],

  // 有氧
  跑步机跑步: [
    ['quads', 'calves'],
    ['glutes', 'hamstrings'],
  ],
  户外跑步: [
    ['quads', 'calves'],
    ['glutes', 'hamstrings'],
  ],
  动感单车: [['quads'], ['glutes', 'hamstrings', 'calves']],
  划船机: [
    ['quads', 'lats'],
    ['glutes', 'hamstrings', 'traps', 'biceps'],
  ],
  椭圆机: [
    ['quads', 'glutes'],
    ['hamstrings', 'calves'],
  ],
  爬楼机: [
    ['glutes', 'quads'],
    ['hamstrings', 'calves'],
  ],
  跳绳: [['calves'], ['quads', 'forearms']],
  开合跳: [['calves'], ['glutes', 'adductors', 'sideDelts']],
  高抬腿: [
    ['quads', 'calves'],
    ['abs', 'glutes'],
  ],
  登山跑: [['abs'], ['obliques', 'quads', 'frontDelts']],

  // 全身
  波比跳: [
    ['quads', 'chest'],
    ['glutes', 'frontDelts', 'triceps', 'abs'],
  ],
  壶铃摆动: [
    ['glutes', 'hamstrings'],
    ['lowerBack', 'abs', 'forearms'],
  ],
  杠铃高翻: [
    ['quads', 'glutes', 'hamstrings', 'traps'],
    ['lowerBack', 'calves', 'frontDelts'],
  ],
  哑铃抓举: [
    ['glutes', 'hamstrings', 'frontDelts'],
    ['quads', 'traps', 'sideDelts', 'triceps'],
  ],
  农夫行走: [
    ['forearms', 'traps'],
    ['abs', 'obliques', 'calves'],
  ],
  药球砸地: [
    ['abs', 'lats'],
    ['frontDelts', 'triceps', 'obliques'],
  ],
  雪橇推: [
    ['quads', 'glutes'],
    ['calves', 'hamstrings', 'frontDelts', 'triceps'],
  ],

  // 拉伸
  胸部拉伸: [['chest'], ['frontDelts']],
  肩部拉伸: [['rearDelts'], ['sideDelts']],
  三头肌拉伸: [['triceps'], ['lats']],
  猫牛式: [['lowerBack'], ['abs']],
  婴儿式: [['lowerBack'], ['lats', 'glutes']],
  股四头肌拉伸: [['quads'], []],
  坐姿体前屈: [['hamstrings'], ['lowerBack', 'calves']],
  // the front leg's glutes; the back leg's hip flexors, rectus femoris among them
  鸽子式: [['glutes'], ['quads']],
  小腿拉伸: [['calves'], []],
}

/** Every common action's muscles, by the action's name. */
export const ACTION_MUSCLES: ReadonlyMap<string, Worked> = new Map(
  Object.entries(ENTRIES).map(([name, [primary, secondary]]) => [name, { primary, secondary }]),
)
