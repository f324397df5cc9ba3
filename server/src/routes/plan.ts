/*
 * Answers the requests about whole plans: reading, adding, editing, finishing, copying, filing
 * into folders and deleting them, with their photos and experiences. Plans come in two kinds that
 * the handlers keep apart: a book plan has a day and no folder, a template a folder and no day.
 * Reading and copying go through `anyPlan` or the detail loader and are open to any known user,
 * while changes start from `ownPlan`, `ownFolder` or `ownPhoto`. A write that alters a finished
 * training recounts its month's ranks in the same transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Updateable } from 'kysely'
import { PLAN_NAME_MAX, PLAN_NOTES_MAX, PLAN_REMARK_MAX, TIRED_MAX } from '@liheng/contract'
import type { ReplyOf } from '@liheng/contract'
import { listFolders } from '../db/folders.ts'
import { folderPlans, movePlan } from '../db/folderPlans.ts'
import { picturesOf, planExperiences } from '../db/feelings.ts'
import { recordLanding } from '../db/landings.ts'
import { monthOf, recountMonths } from '../db/monthRanks.ts'
import { deletePlan, finishPlan, insertPlan, updatePlan } from '../db/plans.ts'
import { copyPlan } from '../db/planCopies.ts'
import { deletePhoto, listPhotos } from '../db/planPhotos.ts'
import { loadPlanDetail } from '../replies/planDetail.ts'
import { PLAN_KIND, type PlansTable } from '../db/schema.ts'
import { findUserByUnionid } from '../db/users.ts'
import { ACCESS, anyPlan, doneWithUnfinish, ownFolder, ownPhoto, ownPlan, planStillThere } from '../http/access.ts'
import { RawJson, jsonBytes, type Spliced } from '../http/json.ts'
import { formParams, optional, param, whenSent } from '../http/params.ts'
import { done, MSG, refuse } from '../http/reply.ts'
import { askerOf } from '../plugins/identity.ts'
import { PLAN_TARGETS } from '../seed/templates.ts'

/**
 * Answered from two places in `plan/finish`: the check before the write and the write itself.
 */
const ALREADY_FINISHED = '计划已完成'

const planId = () => param.id('参数 plan_id 应为正整数')
const planName = () => param.text({ max: PLAN_NAME_MAX, message: `计划名称不能超过${PLAN_NAME_MAX}个字` })
// typed in boxes of several lines: line breaks and tabs are theirs to keep
const remark = () =>
  param.text({ max: PLAN_REMARK_MAX, multiline: true, message: `备注不能超过${PLAN_REMARK_MAX}个字` })
const notes = () =>
  param.text({ max: PLAN_NOTES_MAX, multiline: true, message: `训练心得不能超过${PLAN_NOTES_MAX}个字` })
/**
 * The upper bound is one full day, 24 × 3600 seconds; 0 is allowed.
 */
const seconds = () => param.int({ min: 0, max: 86_400, message: '训练时长应为0到86400秒' })
const tired = () => param.int({ min: 1, max: TIRED_MAX, message: `疲劳度应为1到${TIRED_MAX}的整数` })
/**
 * Ids of one to nine digits with single commas between them: "3,12" passes, while "3,,12", "3,"
 * and "3, 12" do not.
 */
const tagIds = () => param.text({ max: 200, pattern: /^\d{1,9}(,\d{1,9})*$/, message: '参数 tag_ids 格式不正确' })

/**
 * A member left out reads as null, so an unknown `is_new` stays distinct from a plain no.
 */
const landingParams = formParams('plan/landing', {
  // unknown when the identity record did not say
  is_new: optional(param.flag()),
  plan_id: planId(),
  from_unionid: optional(param.text({ max: 64 })),
})

const detailParams = formParams('plan/detail', { plan_id: planId() })

/**
 * A day and a folder are both optional to the reader, though the handler needs one of them.
 */
const addParams = formParams('plan/add', {
  name: planName(),
  remark: optional(remark()),
  plan_date: optional(param.date()),
  // the template form: a template in a folder instead of a dated plan
  tag_ids: optional(tagIds()),
  folder_id: optional(param.id('参数 folder_id 应为正整数')),
})

/**
 * A member not sent reads as undefined and leaves the stored value alone. The second argument is
 * what an empty one reads as: an empty `tired` gives null and clears the fatigue, an empty
 * `second` gives undefined and changes nothing, and an empty `name` gives "" for the handler to
 * refuse.
 */
const editParams = formParams('plan/edit', {
  plan_id: planId(),
  name: whenSent(planName(), ''),
  remark: whenSent(remark(), ''),
  plan_date: whenSent(param.date(), undefined),
  second: whenSent(seconds(), undefined),
  tired: whenSent(tired(), null),
  desc: whenSent(notes(), null),
  tag_ids: whenSent(tagIds(), ''),
})

const finishParams = formParams('plan/finish', {
  plan_id: planId(),
  second: seconds(),
  tired: tired(),
  desc: optional(notes()),
})

const copyParams = formParams('plan/copy', {
  plan_id: planId(),
  plan_date: optional(param.date()),
  name: optional(planName()),
})

const deleteParams = formParams('plan/delete', { plan_id: planId() })

const saveParams = formParams('plan/save', {
  plan_id: planId(),
  name: planName(),
  folder_id: param.id('参数 folder_id 应为正整数'),
})

const imagesParams = formParams('plan/images', { plan_id: planId() })

const unimageParams = formParams('plan/unimage', { image_id: param.id('参数 image_id 应为正整数') })

const feelingParams = formParams('plan/feeling', { plan_id: planId() })
const moveParams = formParams('plan/move', { plan_id: planId(), folder_id: param.id('参数 folder_id 应为正整数') })

// every target's name, by which the plan's `tag_ids` are shown: the same for every plan
const TARGET_NAMES = RawJson.of<Record<string, string>>(PLAN_TARGETS)

/** The experiences `plan/feeling` lists at most; `pages` still counts them all. */
const FEELINGS_SHOWN = 50

const plan: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  // Taken off the clock as a bare function, so it is called without `this`.
  const format = app.clock.format

  app.post('/plan/landing', identified, async (request): Promise<ReplyOf<'plan/landing'>> => {
    const { is_new, plan_id, from_unionid } = landingParams(request)
    const recorded = await recordLanding(app.db, {
      userId: request.user.id,
      planId: plan_id,
      fromUnionid: from_unionid,
      isNew: is_new,
      at: app.clock.now().toISOString(),
    })
    // a link to a plan deleted since it was shared
    if (!recorded) refuse(ACCESS.noPlan)
    return done({})
  })

  // Anyone may read any plan: shared links show other users' plans. One query
  // while the plan is unchanged: it finds the asker too (instead of
  // `requireUser`) and counts `unfinish`; the actions and photos come serialised.
  app.get('/plan/detail', async (request, reply) => {
    // An empty text means that the request names no one, which is refused before the parameters
    // are read.
    const unionid = await askerOf(app, request)
    if (unionid === '') refuse(MSG.noUser)
    let plan_id: number
    try {
      ;({ plan_id } = detailParams(request))
    } catch (err) {
      // an unknown user is refused first, as everywhere
      if (!(await findUserByUnionid(app.db, unionid))) refuse(MSG.noUser)
      // The user exists, so the fault is in the parameters and their own error goes on.
      throw err
    }
    // Takes the day as an argument, since the reply holds values for today. The two text outcomes
    // are refused below, which leaves only a found plan.
    const found = await loadPlanDetail(app.db, plan_id, unionid, app.clock.today(), format)
    if (found === 'no user') refuse(MSG.noUser)
    if (found === 'no plan') refuse(ACCESS.noPlan)
    // `unfinish` stands beside the members that `done` sets, not inside them, so it is added after
    // the spread.
    const body: Spliced<ReplyOf<'plan/detail'>> = {
      ...done({
        plan: found.plan,
        tags: TARGET_NAMES,
        plan_today: found.plan_today,
        plan_cnt: found.plan_cnt,
      }),
      unfinish: found.unfinish,
    }
    return reply.type('application/json; charset=utf-8').send(jsonBytes(body, found.replyMemo))
  })

  app.post('/plan/add', identified, async (request): Promise<ReplyOf<'plan/add'>> => {
    const { name, remark, plan_date, tag_ids, folder_id } = addParams(request)
    const user = request.user
    let placed: { kind: number; plan_date: string | null; folder_id: number | null }
    // The day wins when both are sent: a day with folder 7 makes a book plan in no folder, and
    // folder 7 is not even looked up. Only the template branch checks that the folder is the
    // asker's.
    if (plan_date !== null) placed = { kind: PLAN_KIND.book, plan_date, folder_id: null }
    else if (folder_id !== null)
      placed = {
        kind: PLAN_KIND.template,
        plan_date: null,
        folder_id: (await ownFolder(app.db, folder_id, user.id)).id,
      }
    else refuse('请选择日期或文件夹')

    // Tags are kept for templates only; those sent with a dated plan are dropped. `source_plan_id`
    // is null because the plan is no copy, and the null `finish_time` marks it as not trained yet.
    const id = await insertPlan(app.db, {
      user_id: user.id,
      ...placed,
      name,
      remark: remark ?? '',
      tag_ids: placed.kind === PLAN_KIND.template ? (tag_ids ?? '') : '',
      source_plan_id: null,
      finish_time: null,
      tired: null,
      desc: null,
      created_at: app.clock.now().toISOString(),
    })
    // Comes after the insert, so what it reads from the database includes the new plan.
    return doneWithUnfinish(app.db, user.id, { plan_id: id })
  })

  // Changes only the members sent; an empty remark, notes or fatigue clears it.
  app.post('/plan/edit', identified, async (request): Promise<ReplyOf<'plan/edit'>> => {
    const p = editParams(request)
    const plan = await ownPlan(app.db, p.plan_id, request.user.id)
    // Only a name sent empty is refused; one not sent is undefined and passes.
    if (p.name === '') refuse(plan.kind === PLAN_KIND.template ? '模板名称不能为空' : '计划名称不能为空')

    // Each test below is against undefined, not for truth: null, "" and 0 are values to store, and
    // a test for truth would lose a cleared fatigue or a time of 0.
    const changes: Updateable<PlansTable> = {}
    if (p.name !== undefined) changes.name = p.name
    if (p.remark !== undefined) changes.remark = p.remark
    // a template has no day: it is not in the calendar
    if (p.plan_date !== undefined && plan.kind === PLAN_KIND.book) changes.plan_date = p.plan_date
    if (p.second !== undefined) changes.second = p.second
    if (p.tired !== undefined) changes.tired = p.tired
    if (p.desc !== undefined) changes.desc = p.desc
    if (p.tag_ids !== undefined) changes.tag_ids = p.tag_ids
    // Ranks can shift only when a finished book plan changes its seconds or day. Renaming a
    // finished training, or moving an unfinished plan to another day, takes the plain write.
    const trained =
      plan.kind === PLAN_KIND.book &&
      plan.finish_time !== null &&
      (changes.second !== undefined || changes.plan_date !== undefined)
    if (!trained) await updatePlan(app.db, plan.id, changes)
    else {
      // a training's seconds or month count in the month's ranks
      await app.db.transaction().execute(async (trx) => {
        // Goes before the recount, which has to see the new values. Sharing the transaction means
        // that a failed recount also undoes the edit.
        await updatePlan(trx, plan.id, changes)
        // A training moved from June to July leaves one month and enters the other, so both are
        // recounted. `plan` was read before the update and still holds the old day. With only the
        // seconds changed, the second entry is `monthOf(null)`.
        await recountMonths(trx, plan.user_id, [monthOf(plan.plan_date), monthOf(changes.plan_date ?? null)])
      })
    }
    return doneWithUnfinish(app.db, request.user.id, {})
  })

  app.post('/plan/finish', identified, async (request): Promise<ReplyOf<'plan/finish'>> => {
    const { plan_id, second, tired, desc } = finishParams(request)
    const plan = await ownPlan(app.db, plan_id, request.user.id)
    if (plan.kind !== PLAN_KIND.book) refuse('模板不能完成训练')
    // Saves opening a transaction in the plain case; it cannot decide a race, as the row was read
    // earlier.
    if (plan.finish_time !== null) refuse(ALREADY_FINISHED)
    // checked again by the write itself: of two finishes at once, one wins
    const finished = await app.db.transaction().execute(async (trx) => {
      const outcome = await finishPlan(trx, plan.id, {
        finish_time: app.clock.now().toISOString(),
        second,
        tired,
        desc,
      })
      // The other outcomes changed nothing, so no month needs recounting.
      if (outcome === 'finished') await recountMonths(trx, plan.user_id, [monthOf(plan.plan_date)])
      return outcome
    })
    // The outcome is carried out of the transaction and refused here, so the refusal does not
    // travel through it as an error.
    if (finished === 'no plan') refuse(ACCESS.noPlan)
    if (finished === 'already finished') refuse(ALREADY_FINISHED)
    return doneWithUnfinish(app.db, request.user.id, {})
  })

  // Any plan may be copied into the asker's book: on a day, or by name as today's plan.
  app.post('/plan/copy', identified, async (request): Promise<ReplyOf<'plan/copy'>> => {
    const { plan_id, plan_date, name } = copyParams(request)
    // One of the two is enough. A name alone copies onto today; a day alone keeps the source's
    // name.
    if (plan_date === null && name === null) refuse('请选择日期')
    const source = await anyPlan(app.db, plan_id)
    // The source was read before the transaction and can be deleted in between, so the copy may
    // answer without a new id.
    const newId = planStillThere(
      await app.db.transaction().execute((trx) =>
        copyPlan(trx, source, {
          userId: request.user.id,
          kind: PLAN_KIND.book,
          name: name ?? source.name,
          planDate: plan_date ?? app.clock.today(),
          folderId: null,
          at: app.clock.now().toISOString(),
        }),
      ),
    )
    return doneWithUnfinish(app.db, request.user.id, { new_id: newId })
  })

  app.post('/plan/delete', identified, async (request): Promise<ReplyOf<'plan/delete'>> => {
    const { plan_id } = deleteParams(request)
    const plan = await ownPlan(app.db, plan_id, request.user.id)
    // of two deletions at once, the second finds nothing
    const trained = plan.kind === PLAN_KIND.book && plan.finish_time !== null
    // A template or an unfinished plan does not count in the ranks, so a single delete will do
    // without a transaction.
    const deleted = !trained
      ? await deletePlan(app.db, plan.id)
      : await app.db.transaction().execute(async (trx) => {
          const gone = await deletePlan(trx, plan.id)
          // Recounted after the delete, so the training is no longer counted. The month comes from
          // the row read earlier, as the plan itself is gone by now.
          if (gone) await recountMonths(trx, plan.user_id, [monthOf(plan.plan_date)])
          return gone
        })
    if (!deleted) refuse(ACCESS.noPlan)
    return doneWithUnfinish(app.db, request.user.id, {})
  })

  // The owner keeps a template copy of the plan in one of their folders.
  app.post('/plan/save', identified, async (request): Promise<ReplyOf<'plan/save'>> => {
    const { plan_id, name, folder_id } = saveParams(request)
    const source = await ownPlan(app.db, plan_id, request.user.id)
    // Both the plan and the folder have to be the asker's before anything is copied.
    const folder = await ownFolder(app.db, folder_id, request.user.id)
    const newId = planStillThere(
      await app.db.transaction().execute((trx) =>
        copyPlan(trx, source, {
          userId: request.user.id,
          kind: PLAN_KIND.template,
          name,
          planDate: null,
          folderId: folder.id,
          at: app.clock.now().toISOString(),
        }),
      ),
    )
    return done({ new_id: newId })
  })

  app.get('/plan/images', identified, async (request): Promise<ReplyOf<'plan/images'>> => {
    const { plan_id } = imagesParams(request)
    const plan = await anyPlan(app.db, plan_id)
    // Any user may list these photos, just as they may read the plan; deleting one goes through
    // `ownPhoto`.
    return done({ image_list: await listPhotos(app.db, plan.id) })
  })

  app.post('/plan/option', identified, async (): Promise<ReplyOf<'plan/option'>> => done({ tags: PLAN_TARGETS }))

  // Every folder of the user's with the templates in it.
  app.post('/plan/me', identified, async (request): Promise<ReplyOf<'plan/me'>> => {
    const [folders, plans] = await Promise.all([
      listFolders(app.db, request.user.id),
      folderPlans(app.db, request.user.id),
    ])
    // Keyed by folder id, with a list started at a folder's first template. A folder without
    // templates is in `folder_list` but has no key here, so a reader must expect a missing entry.
    const plan_list: ReplyOf<'plan/me'>['plan_list'] = {}
    for (const p of plans)
      (plan_list[p.folderId] ??= []).push({
        id: p.id,
        name: p.name,
        action_name: p.actions.map((a) => a.name),
        trains: p.trains,
      })
    return done({
      folder_list: folders.map((f) => ({
        id: f.id,
        folder_name: f.folder_name,
        add_time: format(f.add_time, 'YYYY-MM-DD HH:mm'),
      })),
      plan_list,
    })
  })

  // Only the owner's templates move, and only into the owner's folders; the write checks both again.
  app.post('/plan/move', identified, async (request): Promise<ReplyOf<'plan/move'>> => {
    const { plan_id, folder_id } = moveParams(request)
    const plan = await ownPlan(app.db, plan_id, request.user.id)
    // A dated plan belongs to the calendar and has no folder to move between.
    if (plan.kind !== PLAN_KIND.template) refuse('只有模板可以放进文件夹')
    const folder = await ownFolder(app.db, folder_id, request.user.id)
    // The user's id goes along because the write does not rely on the two checks above: plan or
    // folder may vanish after them, and the outcome tells which.
    const moved = await movePlan(app.db, plan.id, folder.id, request.user.id)
    if (moved === 'no plan') refuse(ACCESS.noPlan)
    if (moved === 'no folder') refuse(ACCESS.noFolder)
    return done({})
  })

  // The asker's own trainings copied from the plan: what they wrote is nobody else's.
  app.get('/plan/feeling', identified, async (request): Promise<ReplyOf<'plan/feeling'>> => {
    const { plan_id } = feelingParams(request)
    const plan = await anyPlan(app.db, plan_id)
    // `rows` stops at FEELINGS_SHOWN while `total` does not: with 120 experiences the list holds
    // 50 and `pages` says 120, a count of experiences and not of pages.
    const { rows, total } = await planExperiences(app.db, plan.id, request.user.id, FEELINGS_SHOWN)
    // Missing fatigue goes out as 0 and missing notes as "", so the client gets no null for
    // either. The `!` on `finish_time` relies on the query giving finished trainings only.
    // Pictures are fetched just for the rows listed.
    return done({
      page: {
        list: rows.map((r) => ({
          id: r.id,
          tired: r.tired ?? 0,
          finish_time: format(r.finish_time!, 'YYYY-MM-DD HH:mm'),
          desc: r.desc ?? '',
        })),
        images: await picturesOf(
          app.db,
          rows.map((r) => r.id),
        ),
        pages: total,
      },
    })
  })

  app.post('/plan/unimage', identified, async (request): Promise<ReplyOf<'plan/unimage'>> => {
    const { image_id } = unimageParams(request)
    const photo = await ownPhoto(app.db, image_id, request.user.id)
    // False when the photo went after it was found, as when two requests delete it at once.
    if (!(await deletePhoto(app.db, photo.id))) refuse(ACCESS.noPhoto)
    return done({})
  })
}

export default plan
