// Adds the library tab's categories to a migrated, seeded database (the
// running bench server's): two of APPUSER's own, one of 200 own actions in
// eight sections by equipment and one of 10, as the category and action
// forms make them. Each takes the picture of a common action of its movement
// (the drawn muscle map), or none while the common ones have none. Prints
// their ids, names and counts as JSON. Run with tsx; DATA_DIR names the database.
import { loadConfig } from '../server/src/config.ts'
import { createDb } from '../server/src/db/index.ts'
import { libraryActionsByName } from '../server/src/db/actions.ts'
import { addOwnCategory } from '../server/src/db/categories.ts'
import { addOwnAction } from '../server/src/db/ownActions.ts'

const BIG = { name: '力量进阶', actions: 200 }
const SMALL = { name: '热身激活' }

// section label: movements done with it
const MOVES: Record<string, string[]> = {
  杠铃: ['卧推', '划船', '深蹲', '硬拉', '推举'],
  哑铃: ['卧推', '划船', '弯举', '飞鸟', '推举'],
  壶铃: ['摆动', '深蹲', '推举', '硬拉', '划船'],
  绳索: ['夹胸', '下压', '弯举', '面拉', '划船'],
  器械: ['推胸', '划船', '推肩', '腿举', '下拉'],
  弹力带: ['划船', '推胸', '深蹲', '弯举', '面拉'],
  史密斯: ['卧推', '深蹲', '推举', '臀推', '提踵'],
  自重: ['俯卧撑', '深蹲', '引体', '臀桥', '箭步蹲'],
}
// how the set is done; with the label and the movement they make the name
const STYLES = ['暂停', '慢速', '离心', '半程', '单侧', '爆发', '宽距', '窄距']

const WARM_UP: [string, string][] = [
  ['髋关节绕环', '自重'],
  ['手臂绕环', '自重'],
  ['弓步转体', '自重'],
  ['臀部激活桥', '自重'],
  ['动态腿摆动', '自重'],
  ['弹力带侧向走', '弹力带'],
  ['弹力带怪兽走', '弹力带'],
  ['弹力带肩拉开', '弹力带'],
  ['弹力带髋外展', '弹力带'],
  ['弹力带肩外旋', '弹力带'],
]

/** The picture of a common action of the same movement, else of the equipment, else the first there is; "" while they have none. */
function pictureFor(name: string, label: string, common: Map<string, { image: string }>): string {
  const named = [...common].filter(([, a]) => a.image !== '')
  const move = [...new Set(Object.values(MOVES).flat())].find((m) => name.endsWith(m))
  const same =
    named.find(([n]) => move !== undefined && n.endsWith(move)) ?? named.find(([n]) => n.startsWith(label)) ?? named[0]
  return same?.[1].image ?? ''
}

function bigActions(taken: Set<string>): [string, string][] {
  const out: [string, string][] = []
  for (const style of STYLES) {
    for (const [label, moves] of Object.entries(MOVES)) {
      for (const move of moves) {
        const name = `${style}${label}${move}`
        if (out.length < BIG.actions && !taken.has(name)) out.push([name, label])
      }
    }
  }
  if (out.length < BIG.actions) throw new Error(`only ${out.length} names for the big category`)
  // by section, as a user fills one equipment at a time
  return out.sort((a, b) => Object.keys(MOVES).indexOf(a[1]) - Object.keys(MOVES).indexOf(b[1]))
}

const db = createDb(loadConfig())
try {
  const user = await db.selectFrom('users').select('id').where('unionid', '=', 'APPUSER').executeTakeFirstOrThrow()
  const at = new Date().toISOString()
  const common = await libraryActionsByName(db)
  const made: Record<string, { id: number; name: string; actions: number }> = {}
  for (const [key, name, actions] of [
    ['big', BIG.name, bigActions(new Set(common.keys()))],
    ['small', SMALL.name, WARM_UP],
  ] as const) {
    const typeId = await addOwnCategory(db, user.id, name, at)
    if (typeId === 'taken') throw new Error(`APPUSER has a category named ${name} already`)
    for (const [actionName, label] of actions) {
      const bodyWeight = label === '自重'
      const action = await addOwnAction(
        db,
        user.id,
        {
          name: actionName,
          label,
          unit: '次数',
          is_self: bodyWeight ? 1 : 0,
          typeId,
          desc: '',
          image: pictureFor(actionName, label, common),
        },
        at,
      )
      if (action === 'no category') throw new Error(`category ${name} is gone`)
    }
    made[key] = { id: typeId, name, actions: actions.length }
  }
  console.log(JSON.stringify(made))
} finally {
  await db.destroy()
}
