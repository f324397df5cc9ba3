/*
 * Registers the routes that list training templates, show one with its day plans and experiences,
 * like it, and turn it or any plan into plans of the user. Every route runs the `requireUser`
 * preHandler, so handlers read `request.user` without a check of their own. The market list and
 * the detail page go out as JSON bytes from keyed stores whose builders run the queries; the other
 * routes query directly and return their reply object. `refuse` ends a handler by throwing, so the
 * code after it may rely on the check. Both imports take their plans from `sourcesOf`, which also
 * checks the template's kind.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { FEELING_PAGE_MAX } from '@liheng/contract'
import type { ReplyOf, TemplateExperience, TemplatePlan } from '@liheng/contract'
import { addDays } from '../clock.ts'
import { picturesOf, templateExperiences } from '../db/feelings.ts'
import { findPlan } from '../db/plans.ts'
import { copyPlan } from '../db/planCopies.ts'
import { PLAN_KIND, type PlanRow } from '../db/schema.ts'
import { importNextRound, importTodaysPlan } from '../db/templateImports.ts'
import {
  askerState,
  findTemplate,
  likeTemplate,
  listTags,
  listTemplates,
  marketVersion,
  tagsByDimension,
  templateActivity,
  templateExists,
  templatePlans,
  templateStats,
  unlikeTemplate,
} from '../db/templates.ts'
import { anyPlan, doneWithUnfinish, ownFolder, planStillThere } from '../http/access.ts'
import { emptyAs, formParams, optional, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { keptMarket, keptTemplatePage } from '../replies/templates.ts'

const NO_TEMPLATE = '模板不存在'

const templateId = () => param.id('参数 template_id 应为正整数')
/**
 * An empty tag becomes null, which the list route reads as "no filter"; anything else has to be a
 * valid id.
 */
const tagId = () => emptyAs(param.id('参数 tag 应为正整数'), null)

const downloadParams = formParams('template/download', {
  plan_id: param.id('参数 plan_id 应为正整数'),
  folder_id: param.id('参数 folder_id 应为正整数'),
})
const listParams = formParams('template', {
  tag_subject: optional(tagId()),
  tag_level: optional(tagId()),
  tag_equipment: optional(tagId()),
})
const detailParams = formParams('template/detail', { template_id: templateId() })
/**
 * `sort` reaches `templateExperiences` as null when it is left out, the same value the detail page
 * passes.
 */
const feelingParams = formParams('template/feeling', {
  template_id: templateId(),
  pageNum: param.int({ min: 1, max: 100_000, message: '参数 pageNum 应为正整数' }),
  pageSize: param.int({ min: 1, max: FEELING_PAGE_MAX, message: `参数 pageSize 应为1到${FEELING_PAGE_MAX}的整数` }),
  sort: optional(param.int({ min: 1, max: 366, message: '参数 sort 应为正整数' })),
})
const likeParams = formParams('template/like', { template_id: templateId() })
const unlikeParams = formParams('template/unlike', { template_id: templateId() })
const importParams = formParams('template/import', { template_id: templateId() })
const importsParams = formParams('template/imports', { template_id: templateId() })

const template: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const format = app.clock.format

  // Any plan, the user's own or someone else's, saved as a template copy into one of the user's folders.
  app.post('/template/download', identified, async (request): Promise<ReplyOf<'template/download'>> => {
    const { plan_id, folder_id } = downloadParams(request)
    // The plan is looked up without the user's id, the folder with it: the source may belong to
    // anyone, the target must be the asker's.
    const source = await anyPlan(app.db, plan_id)
    const folder = await ownFolder(app.db, folder_id, request.user.id)
    // The source is read before the transaction opens, so it can disappear before the copy runs;
    // the outcome therefore passes through `planStillThere` before it is used as an id.
    const newId = planStillThere(
      await app.db.transaction().execute((trx) =>
        copyPlan(trx, source, {
          userId: request.user.id,
          kind: PLAN_KIND.template,
          name: source.name,
          planDate: null,
          folderId: folder.id,
          at: app.clock.now().toISOString(),
        }),
      ),
    )
    return done({ new_id: newId })
  })

  // The bytes are serialized already. Fastify would label a bare Buffer as an octet stream, so the
  // JSON type has to be set by hand.
  const json = (reply: FastifyReply, bytes: Buffer) => reply.type('application/json; charset=utf-8').send(bytes)

  app.get('/template', identified, async (request, reply) => {
    const p = listParams(request)
    // Nulls drop out and the order stays subject, level, equipment: subject 3 and equipment 9
    // without a level give [3, 9], and the key ends in `:3,9`. The query gets this same array, so
    // the key covers all the filters it depends on.
    const chosen = [p.tag_subject, p.tag_level, p.tag_equipment].filter((id): id is number => id !== null)
    const market = await marketVersion(app.db)
    const bytes = await keptMarket(
      app.db,
      `${market.listed}:${chosen.join(',')}`,
      market.likes,
      async (): Promise<ReplyOf<'template'>> => {
        const [list, tags] = await Promise.all([listTemplates(app.db, chosen), listTags(app.db)])
        const by = tagsByDimension(tags)
        return done({ list, subject_list: by.subject, level_list: by.level, equipment_list: by.equipment })
      },
    )
    return json(reply, bytes)
  })

  // Shared by the detail page's `last` and the feeling list, so both show a training alike. `sort`
  // carries the template day, and missing texts become empty strings. The `!` on `finish_time`
  // relies on `templateExperiences` returning finished plans only.
  const experience = (row: Awaited<ReturnType<typeof templateExperiences>>['rows'][number]): TemplateExperience => ({
    id: row.id,
    user_name: row.user_name ?? '',
    headpic: row.headpic ?? '',
    second: row.second,
    tired: row.tired ?? 0,
    sort: row.template_day,
    name: row.name,
    desc: row.desc ?? '',
    plan_date: row.plan_date ?? '',
    finish_time: format(row.finish_time!, 'YYYY-MM-DD HH:mm'),
  })

  // Kept per asker and day: the page holds the asker's own plans, today's among them.
  app.get('/template/detail', identified, async (request, reply) => {
    const { template_id } = detailParams(request)
    const user = request.user
    // Serves twice: undefined means there is no such template, and any other value goes to the
    // page store beside the key.
    const activity = await templateActivity(app.db, template_id)
    if (activity === undefined) refuse(NO_TEMPLATE)
    // Read once and used for both the key and the builder, so a page kept under one day is never
    // built for the next when midnight passes in between.
    const today = app.clock.today()
    const bytes = await keptTemplatePage(app.db, `${user.id}:${template_id}:${today}`, activity, () =>
      templatePage(template_id, user.id, today),
    )
    return json(reply, bytes)
  })

  const templatePage = async (
    template_id: number,
    userId: number,
    today: string,
  ): Promise<ReplyOf<'template/detail'>> => {
    // Looked up again although the route has checked the activity: the template can go between the
    // two reads. The user's id goes along because the row holds the asker's own `like_time`.
    const row = await findTemplate(app.db, template_id, userId)
    if (!row) refuse(NO_TEMPLATE)
    // These reads don't depend on each other and run together. The last one asks for page 1 with a
    // size of 1, so it brings one experience at most.
    const [plans, tags, stats, asker, last] = await Promise.all([
      templatePlans(app.db, row.id),
      listTags(app.db),
      templateStats(app.db, row.id),
      askerState(app.db, row.id, userId, today),
      templateExperiences(app.db, row.id, null, 1, 1),
    ])
    const lastRow = last.rows[0]
    // Days become string keys in the JSON; a second plan for the same day would replace the first.
    const plan_list: Record<string, TemplatePlan> = {}
    for (const { day, plan } of plans) plan_list[day] = plan
    // `rpe` is rounded to one decimal: 7.46 becomes 74.6, rounds to 75 and is sent as 7.5. Without
    // a rating it is an empty string, not 0.
    return done({
      template: {
        id: row.id,
        name: row.name,
        image: row.image,
        tips: row.tips,
        like_cnt: row.like_cnt,
        is_multi: row.is_multi,
        desc: row.desc,
        content: row.content,
        tag_subject: row.tag_subject,
        tag_level: row.tag_level,
        tag_equipment: row.tag_equipment,
        like_time: row.like_time ? format(row.like_time, 'YYYY-MM-DD HH:mm:ss') : null,
        download_id: asker.downloadId,
        training_cnt: stats.users,
        finish_cnt: stats.finished,
        rpe: stats.rpe === null ? '' : Math.round(stats.rpe * 10) / 10,
      },
      tags: Object.fromEntries(tags.map((t) => [t.id, t.name])),
      plan_list,
      last: lastRow ? { ...experience(lastRow) } : null,
      plan_today: asker.planToday,
      plan_cnt: asker.planCnt,
      plan_left: asker.left,
      plan_round: asker.rounds,
    })
  }

  // Everyone's finished trainings of the template, as its pages show them: names and avatars, never identities.
  app.get('/template/feeling', identified, async (request): Promise<ReplyOf<'template/feeling'>> => {
    const { template_id, pageNum, pageSize, sort } = feelingParams(request)
    if (!(await templateExists(app.db, template_id))) refuse(NO_TEMPLATE)
    const { rows, total } = await templateExperiences(app.db, template_id, sort, pageNum, pageSize)
    // Pictures are fetched for the rows of this page only, by their ids.
    return done({
      page: {
        list: rows.map(experience),
        images: await picturesOf(
          app.db,
          rows.map((r) => r.id),
        ),
        total,
      },
    })
  })

  app.post('/template/like', identified, async (request): Promise<ReplyOf<'template/like'>> => {
    const { template_id } = likeParams(request)
    if (!(await templateExists(app.db, template_id))) refuse(NO_TEMPLATE)
    await likeTemplate(app.db, template_id, request.user.id, app.clock.now().toISOString())
    return done({})
  })

  app.post('/template/unlike', identified, async (request): Promise<ReplyOf<'template/unlike'>> => {
    const { template_id } = unlikeParams(request)
    if (!(await templateExists(app.db, template_id))) refuse(NO_TEMPLATE)
    // The result is not looked at, so the reply is the same whether or not there was a like to
    // take back.
    await unlikeTemplate(app.db, template_id, request.user.id)
    return done({})
  })

  /** The template's day plans as rows to copy; refuses a template that is gone or of the other kind. */
  const sourcesOf = async (id: number, multi: boolean): Promise<{ day: number; source: PlanRow }[]> => {
    const found = await templateExists(app.db, id)
    if (!found) refuse(NO_TEMPLATE)
    // The comparison with 0 binds tighter than `!==`, so two booleans are compared. With `multi`
    // false and `is_multi` 1 this is false against true, and the request is refused as a multi-day
    // template.
    if (multi !== found.is_multi > 0) refuse(multi ? '该模板不是多日计划' : '该模板是多日计划')
    const days = await templatePlans(app.db, id)
    const rows = await Promise.all(
      days.map(async ({ day, plan }) => ({ day, source: await findPlan(app.db, plan.id) })),
    )
    // Plans that could not be found are dropped, but each remaining one keeps its day number: if
    // day 2 of three is gone, days 1 and 3 stay and a programme leaves a gap between them. With
    // nothing left, the template is refused as missing, so callers get at least one source.
    const sources = rows.filter((r): r is { day: number; source: PlanRow } => r.source !== undefined)
    if (sources.length === 0) refuse(NO_TEMPLATE)
    return sources
  }

  // Today's plan from a single plan's template; a second tap answers the plan the first made.
  app.post('/template/import', identified, async (request): Promise<ReplyOf<'template/import'>> => {
    const { template_id } = importParams(request)
    const user = request.user
    // Only the first source is used; the `!` below holds because `sourcesOf` refuses an empty
    // list.
    const [first] = await sourcesOf(template_id, false)
    const at = app.clock.now().toISOString()
    const newId = await importTodaysPlan(app.db, user.id, template_id, first!, app.clock.today(), at)
    return doneWithUnfinish(app.db, user.id, { new_id: newId })
  })

  // A programme's next round: day k on today + k - 1. A second tap makes no
  // second round while the current one has plans ahead.
  app.post('/template/imports', identified, async (request): Promise<ReplyOf<'template/imports'>> => {
    const { template_id } = importsParams(request)
    const user = request.user
    const sources = await sourcesOf(template_id, true)
    // One value for both the plan dates and the import itself, so they agree on which day is
    // today.
    const today = app.clock.today()
    const days = sources.map(({ day, source }) => ({ source, day, planDate: addDays(today, day - 1) }))
    const at = app.clock.now().toISOString()
    const newId = await importNextRound(app.db, user.id, template_id, days, today, at)
    return doneWithUnfinish(app.db, user.id, { new_id: newId })
  })
}

export default template
