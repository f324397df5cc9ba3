import { describe, expect, it } from 'vitest'
import {
  SUPERSET_NAME_MAX,
  type FormParams,
  type Plan,
  type PlanAction,
  type ReplyOf,
  type SetRow,
} from '@liheng/contract'
import type { Db } from '../src/db/schema.ts'
import { seed } from '../src/seed/index.ts'
import { FOOD_LISTS } from '../src/seed/foods.ts'
import { actionTypes, libraryActions } from '../src/seed/library.ts'
import { MARKET_TEMPLATES, PLAN_TARGETS, type SeedTemplate } from '../src/seed/templates.ts'
import { addUser } from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

// The curated content read as a user and a coach read it: a template's page
// names its plans' targets, an imported template starts with loads a
// beginner can lift, a template's texts tell what its plans hold, machine
// cardio asks for no load, a ranking is ranked; and a database seeded before
// these were right gets them on its next start, its users' plans untouched.

const AT = new Date('2026-03-01T02:00:00.000Z')
const TYPES = actionTypes(AT)
const LIBRARY = new Map(
  libraryActions(AT, new Map(TYPES.map((t, i) => [t.type_name, i + 1]))).map((a) => [
    a.name,
    { label: a.label!, category: TYPES[a.type_id! - 1]!.type_name },
  ]),
)
// longest first: "罗马尼亚硬拉" is read before the "硬拉" inside it
const LIBRARY_NAMES = [...LIBRARY.keys()].sort((a, b) => b.length - a.length)

type DayPlan = SeedTemplate['days'][number]
type Entry = DayPlan['actions'][number]

const membersOf = (e: Entry) => ('action' in e ? [e.action] : e.members)
const namesOf = (plans: DayPlan[]) => plans.flatMap((p) => p.actions.flatMap(membersOf))
const NUMERALS = '一二三四五六七八九十'
const numberOf = (text: string) => (/^\d+$/.test(text) ? Number(text) : NUMERALS.indexOf(text) + 1)
const sentences = (text: string) => text.split(/[。！？；]/).filter((s) => s !== '')

interface Text {
  where: string
  text: string
  /** the plans the text speaks of */
  plans: DayPlan[]
}

function textsOf(t: SeedTemplate): Text[] {
  const all = Object.values(t.days)
  return [
    { where: 'tips', text: t.tips ?? '', plans: all },
    { where: 'desc', text: t.desc, plans: all },
    // a tag ends a sentence
    { where: 'content', text: t.content.replace(/<[^>]+>/g, '。'), plans: all },
    ...Object.entries(t.days).flatMap(([day, plan]) => [
      { where: `day ${day}'s desc`, text: plan.desc, plans: [plan] },
      ...plan.actions.flatMap((e) =>
        'remark' in e && e.remark ? [{ where: `day ${day}'s remark`, text: e.remark, plans: [plan] }] : [],
      ),
    ]),
  ]
}

/** The equipment filter an action's section needs the template to carry. */
const EQUIPMENT_OF_LABEL: Record<string, number> = { 杠铃: 303, 哑铃: 302, 器械: 304, 绳索: 304, 壶铃: 305 }

// Each rule answers what a template says that its plans do not hold.
const RULES: Record<string, (t: SeedTemplate) => string[]> = {
  'a count of exercises or supersets is the plan’s': (t) =>
    textsOf(t).flatMap(({ where, text, plans }) => [
      ...[...text.matchAll(/([一二三四五六七八九十])个动作/g)].flatMap((m) =>
        plans
          .filter((p) => p.actions.length !== numberOf(m[1]!))
          .map((p) => `${where} says ${m[0]}, ${p.name} has ${p.actions.length}`),
      ),
      ...[...text.matchAll(/([一二三四五六七八九十])组超级组/g)].flatMap((m) =>
        plans
          .filter((p) => p.actions.filter((e) => 'superset' in e).length !== numberOf(m[1]!))
          .map((p) => `${where} says ${m[0]}, ${p.name} has another number`),
      ),
    ]),

  'a superset is named by its members': (t) =>
    Object.values(t.days).flatMap((p) =>
      p.actions.flatMap((e) =>
        'superset' in e && (e.superset !== e.members.join('+') || e.superset.length > SUPERSET_NAME_MAX)
          ? [`"${e.superset}" holds ${e.members.join('、')}`]
          : [],
      ),
    ),

  'an exercise a text names is in its plans': (t) =>
    textsOf(t).flatMap(({ where, text, plans }) => {
      const held = namesOf(plans)
      let rest = text
      const named = LIBRARY_NAMES.filter((name) => {
        if (!rest.includes(name)) return false
        rest = rest.replaceAll(name, '|')
        return true
      })
      // a family's name ("硬拉") is held by a variant of it ("罗马尼亚硬拉")
      return named.filter((name) => !held.some((h) => h.includes(name))).map((name) => `${where} names ${name}`)
    }),

  'what a text does last is what the plan ends with': (t) =>
    textsOf(t).flatMap(({ where, text, plans }) =>
      [...text.matchAll(/最后用([^，。；]+?)把/g)].flatMap((m) => {
        const words = m[1]!.split(/和|、/)
        return plans.flatMap((p) => {
          const last = p.actions.slice(-words.length).flatMap(membersOf)
          return words
            .filter((w) => !last.some((name) => name.includes(w)))
            .map((w) => `${where}: ${p.name} ends without ${w}`)
        })
      }),
    ),

  'the sets of every exercise are as a text gives them': (t) =>
    textsOf(t).flatMap(({ where, text, plans }) =>
      [...text.matchAll(/每个(?:主项|动作)都?做([一二三四五六七八九十])组/g)].flatMap((m) =>
        plans.flatMap((p) =>
          p.actions
            .filter((e) => ('action' in e ? e.sets[0] : e.rounds) !== numberOf(m[1]!))
            .map((e) => `${where} says ${m[0]}, ${membersOf(e).join('+')} in ${p.name} has another number`),
        ),
      ),
    ),

  'the days a text gives are the schedule’s': (t) =>
    textsOf(t).flatMap(({ where, text }) => [
      ...[...text.matchAll(/第([\d一二三四五六七八九十、]+)天练?([^，。；]+)/g)].flatMap((m) =>
        m[1]!.split('、').flatMap((d) => {
          const day = numberOf(d)
          const plan = t.days[day]
          if (m[2] === '休息') return plan ? [`${where} rests on day ${day}, which has ${plan.name}`] : []
          return plan?.name.startsWith(m[2]!) ? [] : [`${where} trains ${m[2]} on day ${day}, which has ${plan?.name}`]
        }),
      ),
      // every round of a programme repeats its days (template/imports copies the same plans)
      ...sentences(text)
        .filter((s) => s.includes('下一轮') && /互换|交换|对调|轮换/.test(s))
        .map((s) => `${where} says "${s}", yet the next round repeats this one`),
    ]),

  'the equipment a template tells of is what its exercises need': (t) => {
    const names = namesOf(Object.values(t.days))
    const label = (name: string) => LIBRARY.get(name)!.label
    return [
      ...names
        .filter((n) => EQUIPMENT_OF_LABEL[label(n)] && !t.equipment.includes(EQUIPMENT_OF_LABEL[label(n)]!))
        .map((n) => `${n} needs the ${label(n)} filter`),
      ...textsOf(t).flatMap(({ where, text, plans }) =>
        sentences(text).flatMap((s) => {
          const used = namesOf(plans)
          if (s.includes('不用任何器械'))
            return used.filter((n) => label(n) !== '自重').map((n) => `${where} needs no equipment, ${n} does`)
          if (s.includes('只需'))
            return used
              .filter((n) => label(n) !== '自重' && !s.includes(label(n)) && !s.includes(n))
              .map((n) => `${where}: "${s}" leaves out ${n}'s ${label(n)}`)
          return []
        }),
      ),
    ]
  },

  'a plan whose summary names core work holds a core exercise': (t) =>
    Object.values(t.days)
      .filter(
        (p) =>
          p.desc.includes('核心') && !p.actions.flatMap(membersOf).some((n) => LIBRARY.get(n)!.category === '核心'),
      )
      .map((p) => `${p.name} says 核心`),
}

const template = (slug: string) => structuredClone(MARKET_TEMPLATES.find((t) => t.slug === slug)!)
const changed = (slug: string, change: (t: SeedTemplate) => void) => {
  const t = template(slug)
  change(t)
  return t
}

// what each rule must catch: the templates as they once read
const ONCE: Record<keyof typeof RULES, SeedTemplate> = {
  'a count of exercises or supersets is the plan’s': changed('bodyweight-hiit', (t) => {
    t.days[1]!.desc = '四个动作循环'
  }),
  'a superset is named by its members': changed('arm-supersets', (t) => {
    const third = t.days[1]!.actions[2]!
    if ('superset' in third) third.superset = '弯举+臂屈伸'
  }),
  'an exercise a text names is in its plans': changed('shoulder-sculpt', (t) => {
    t.desc = '杠铃推举打基础，侧平举和面拉补细节。'
  }),
  'what a text does last is what the plan ends with': changed('chest-hypertrophy', (t) => {
    const actions = t.days[1]!.actions
    actions.push(...actions.splice(2, 1))
  }),
  'the sets of every exercise are as a text gives them': changed('strength-5x5', (t) => {
    t.content = '<p>每个主项做五组、每组五次。</p>'
  }),
  'the days a text gives are the schedule’s': changed('beginner-full-body', (t) => {
    t.content = '<ul><li>第1、5天练全身训练A，第3天练全身训练B，下一轮A、B互换。</li></ul>'
  }),
  'the equipment a template tells of is what its exercises need': changed('beginner-full-body', (t) => {
    t.content = '<p>器械只需哑铃和一台高位下拉。</p>'
    t.equipment = [302, 304]
  }),
  'a plan whose summary names core work holds a core exercise': changed('home-dumbbell', (t) => {
    t.days[1]!.actions = t.days[1]!.actions.filter((e) => !('action' in e) || e.action !== '平板支撑')
  }),
}

describe("a template's texts against its plans", () => {
  it.each(Object.keys(RULES))('%s', (rule) => {
    expect(RULES[rule]!(ONCE[rule]!), 'the fault it is there for').not.toEqual([])
    expect(MARKET_TEMPLATES.flatMap((t) => RULES[rule]!(t).map((p) => `${t.name}: ${p}`))).toEqual([])
  })
})

const setsOf = (action: PlanAction): SetRow[] => {
  const values = <T>(x: T[] | Record<string, T> | null | undefined): T[] => (x ? Object.values(x) : [])
  return action.group_list ? values(action.group_list).flatMap((round) => values(round)) : values(action.detail_list)
}

/** What each ranking's name promises, as the figure its foods are ordered by. */
const RANKED_BY: Record<string, { by: 'value' | 'protein' | 'calory' | 'carbohydrate'; highestFirst: boolean }> = {
  高蛋白肉类: { by: 'protein', highestFirst: true },
  高蛋白水产: { by: 'protein', highestFirst: true },
  蛋奶与豆制品: { by: 'protein', highestFirst: true },
  低卡蔬菜: { by: 'calory', highestFirst: false },
  低糖水果: { by: 'carbohydrate', highestFirst: false },
  粗粮杂豆: { by: 'calory', highestFirst: true },
  薯类与日常主食: { by: 'calory', highestFirst: false },
  高钙食物: { by: 'value', highestFirst: true },
  高铁食物: { by: 'value', highestFirst: true },
  高钾食物: { by: 'value', highestFirst: true },
  高维生素C食物: { by: 'value', highestFirst: true },
  坚果种子: { by: 'value', highestFirst: true },
}

it('knows what every ranking promises', () => {
  expect(FOOD_LISTS.map((l) => l.name).filter((name) => !RANKED_BY[name])).toEqual([])
})

const MACHINE_CARDIO = ['跑步机跑步', '动感单车', '划船机', '椭圆机', '爬楼机']

describe.each(dialects)('seeded content on %s', (dialect) => {
  const clock = new ManualClock('2026-03-02T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  let users = 0
  const newUser = async () => {
    const openid = `SEEDED_${++users}`
    await addUser(server.app.db, openid)
    return openid
  }
  const api = async <R>(openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body as unknown as R
  const templateId = async (slug: string) =>
    (await server.app.db.selectFrom('templates').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id
  const page = async (openid: string, slug: string) =>
    api<ReplyOf<'template/detail'>>(openid, 'GET', 'template/detail', { template_id: await templateId(slug) })
  const plan = async (openid: string, planId: number) =>
    (await api<ReplyOf<'plan/detail'>>(openid, 'GET', 'plan/detail', { plan_id: planId })).plan as Plan

  const slugs = MARKET_TEMPLATES.map((t) => [t.name, t.slug])

  it.each(slugs)("%s: its page names every target of its plans, as the template form's chips do", async (_n, slug) => {
    const reply = await page(await newUser(), slug)
    for (const p of Object.values(reply.plan_list)) {
      const ids = p.tag_ids.split(',')
      expect(ids.length, p.name).toBeGreaterThan(0)
      expect(
        ids.map((id) => reply.tags[id]),
        p.name,
      ).toEqual(ids.map((id) => PLAN_TARGETS[Number(id)]))
    }
  })

  it("keeps the plans' targets out of the market's filters", async () => {
    const reply = await api<ReplyOf<'template'>>(await newUser(), 'GET', 'template', {
      tag_subject: '',
      tag_level: '',
      tag_equipment: '',
    })
    const filters = [...reply.subject_list, ...reply.level_list, ...reply.equipment_list].map((t) => t.id)
    for (const id of Object.keys(PLAN_TARGETS)) expect(filters).not.toContain(Number(id))
  })

  it.each(slugs)('%s: every loaded set starts with a load a beginner can lift', async (_n, slug) => {
    const me = await newUser()
    for (const p of Object.values((await page(me, slug)).plan_list)) {
      for (const action of Object.values((await plan(me, p.id)).action_list)) {
        for (const set of setsOf(action)) {
          const shown = `${p.name} ${set.action_name}`
          if (set.is_self === 1) expect([set.weight, set.unit], shown).toEqual(['0.0', ''])
          else {
            expect(set.unit, shown).toBe('kg')
            expect(Number(set.weight), shown).toBeGreaterThan(0)
            expect(Number(set.weight), shown).toBeLessThanOrEqual(20)
          }
        }
      }
    }
  })

  it('gives an imported template its loads: 肩部雕刻 reads with kilograms', async () => {
    const me = await newUser()
    const id = await templateId('shoulder-sculpt')
    const made = await api<ReplyOf<'template/import'>>(me, 'POST', 'template/import', { template_id: id })
    const actions = Object.values((await plan(me, made.new_id)).action_list)
    for (const name of ['哑铃推举', '哑铃侧平举']) {
      const sets = setsOf(actions.find((a) => a.action_name === name)!)
      expect(
        sets.map((s) => [s.unit, Number(s.weight) > 0]),
        name,
      ).toEqual(sets.map(() => ['kg', true]))
    }
  })

  it.each(MACHINE_CARDIO)('marks %s as done without a load, counted in time or distance', async (name) => {
    const me = await newUser()
    const found = await api<ReplyOf<'action/search'>>(me, 'GET', 'action/search', { search: name })
    const action = found.action_list.find((a) => a.name === name)!
    expect(action.is_self).toBe(1)
    expect(['分钟', '秒', '米']).toContain(action.unit)

    // a set of it keeps no load, whatever the keyboard sent
    const planId = (
      await api<ReplyOf<'plan/add'>>(me, 'POST', 'plan/add', {
        name: '有氧',
        remark: '',
        plan_date: clock.clock.today(),
      })
    ).plan_id
    await api(me, 'POST', 'paction/add', {
      plan_id: planId,
      action_id: action.id,
      ...{ weight: '20', unit: 'kg', quality: '30', second: '60', count: 1, remark: '' },
    })
    const [set] = setsOf(Object.values((await plan(me, planId)).action_list)[0]!)
    expect(set).toMatchObject({ weight: '0.0', unit: '', is_self: 1, quality: 30, action_unit: action.unit })
  })

  it.each(FOOD_LISTS.map((l) => [l.name, l.slug]))('ranks %s by what its name promises', async (name, slug) => {
    const id = (
      await server.app.db.selectFrom('food_lists').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()
    ).id
    const reply = await api<ReplyOf<'food/detail'>>(await newUser(), 'GET', 'food/detail', { rank_id: id })
    const { by, highestFirst } = RANKED_BY[name]!
    const figures = reply.list.map((f) => f[by] ?? -1)
    expect(figures.length).toBeGreaterThan(0)
    expect(figures).toEqual([...figures].sort((a, b) => (highestFirst ? b - a : a - b)))
  })
})

// What the market holds, ids aside, as a template's pages and imports read it.
async function marketContent(db: Db) {
  const templates = await db
    .selectFrom('templates')
    .select(['id', 'slug', 'name', 'tips', 'desc', 'content', 'tag_subject', 'tag_level', 'tag_equipment', 'is_multi'])
    .orderBy('id')
    .execute()
  const links = await db.selectFrom('template_tag_links').selectAll().orderBy('template_id').orderBy('tag_id').execute()
  const tags = await db.selectFrom('template_tags').selectAll().orderBy('id').execute()
  const plans = await db
    .selectFrom('template_plans as tp')
    .innerJoin('plans as p', 'p.id', 'tp.plan_id')
    .select(['tp.template_id', 'tp.day', 'p.id', 'p.user_id', 'p.name', 'p.remark', 'p.tag_ids'])
    .orderBy('tp.template_id')
    .orderBy('tp.day')
    .execute()
  const actions = await db
    .selectFrom('plan_actions as pa')
    .innerJoin('template_plans as tp', 'tp.plan_id', 'pa.plan_id')
    .select(['pa.plan_id', 'pa.sort', 'pa.name', 'pa.action_type', 'pa.is_self', 'pa.remark'])
    .orderBy('pa.plan_id')
    .orderBy('pa.sort')
    .execute()
  const sets = await db
    .selectFrom('plan_sets as s')
    .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
    .innerJoin('template_plans as tp', 'tp.plan_id', 'pa.plan_id')
    .leftJoin('actions as a', 'a.id', 's.action_id')
    .select(['pa.plan_id', 'pa.sort as action_sort', 'a.name', 's.weight', 's.unit', 's.quality', 's.second'])
    .orderBy('pa.plan_id')
    .orderBy('pa.sort')
    .orderBy('s.id')
    .execute()
  const library = await db
    .selectFrom('actions')
    .select(['name', 'is_self', 'action_unit'])
    .where('user_id', 'is', null)
    .orderBy('id')
    .execute()
  return { templates, links, tags, plans, actions, sets, library }
}

describe.each(dialects)('a database seeded before the content was mended, started again, on %s', (dialect) => {
  const clock = new ManualClock('2026-03-02T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const config = () => ({ guestName: server.config.guestName, timeZone: server.config.timeZone })

  it("gets the mended templates, library flags and targets, and leaves its users' plans as they are", async () => {
    const db = server.app.db
    const mended = await marketContent(db)
    const me = 'SEEDED_BEFORE'
    await addUser(db, me)
    const api = async <R>(method: 'GET' | 'POST', endpoint: string, params: FormParams) =>
      (await call(server.app, method, endpoint, { ...params, openid: me })).body as unknown as R
    const shoulder = mended.templates.find((t) => t.slug === 'shoulder-sculpt')!.id
    const mine = (await api<{ new_id: number }>('POST', 'template/import', { template_id: shoulder })).new_id

    // as it was: no targets on the page, cardio with a load, templates without loads or with other texts
    const market = db.selectFrom('template_plans').select('plan_id')
    const marketActions = db.selectFrom('plan_actions').select('id').where('plan_id', 'in', market)
    await db.deleteFrom('seeds').where('name', 'like', 'content-2027-01%').execute()
    await db.deleteFrom('template_tags').where('id', '<', 100).execute()
    await db
      .updateTable('actions')
      .set({ is_self: 0 })
      .where('user_id', 'is', null)
      .where('name', 'in', [...MACHINE_CARDIO, '蚌式开合'])
      .execute()
    await db.updateTable('plan_sets').set({ weight: '0.0' }).where('plan_action_id', 'in', marketActions).execute()
    await db
      .updateTable('plan_actions')
      .set({ name: '弯举+臂屈伸' })
      .where('id', 'in', marketActions)
      .where('action_type', '=', 2)
      .execute()
    await db.deleteFrom('plan_actions').where('plan_id', '=', mended.plans.at(-1)!.id).execute()
    await db.updateTable('plans').set({ remark: '四个动作循环' }).where('id', 'in', market).execute()
    await db.updateTable('templates').set({ content: '<p>下一轮A、B互换。</p>', tag_equipment: '302' }).execute()
    await db.deleteFrom('template_tag_links').where('tag_id', '=', 303).execute()
    // the user's copy, as an import of then held it
    await db
      .updateTable('plan_sets')
      .set({ weight: '0.0' })
      .where('plan_action_id', 'in', db.selectFrom('plan_actions').select('id').where('plan_id', '=', mine))
      .execute()
    // read from the tables: plan/detail keeps what it built by the plan's version
    const planRows = async () => ({
      plan: await db.selectFrom('plans').selectAll().where('id', '=', mine).execute(),
      actions: await db.selectFrom('plan_actions').selectAll().where('plan_id', '=', mine).orderBy('id').execute(),
      sets: await db
        .selectFrom('plan_sets')
        .selectAll()
        .where('plan_action_id', 'in', db.selectFrom('plan_actions').select('id').where('plan_id', '=', mine))
        .orderBy('id')
        .execute(),
    })
    const theirs = await planRows()
    const planCount = async () =>
      Number(
        (
          await db
            .selectFrom('plans')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const plansBefore = await planCount()

    await seed(db, config(), new Date('2026-04-20T02:00:00.000Z'))
    // the same templates and plans, ids and all, now holding what the seed holds
    expect(await marketContent(db)).toEqual(mended)
    expect(await planCount()).toBe(plansBefore)
    expect(await planRows()).toEqual(theirs)

    // once: a later start leaves the market as it finds it
    await db.updateTable('plans').set({ remark: '后来改的' }).where('id', '=', mended.plans[0]!.id).execute()
    await seed(db, config(), new Date('2026-05-20T02:00:00.000Z'))
    expect((await marketContent(db)).plans[0]!.remark).toBe('后来改的')
  })
})
