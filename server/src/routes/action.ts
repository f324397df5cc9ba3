/*
 * Serves the exercise library to a signed-in user: reading, searching, collecting, remarking,
 * grouping, adding, editing and deleting actions. A handler takes typed values from one of the
 * parameter readers declared at the top, passes them with the user's id to the database functions,
 * and turns their outcome into `done` or `refuse`. `refuse` does not return, so the code after a
 * check can count on it having passed. Values are checked before the write they belong to, and a
 * picture address goes through `uploadedPicture` before it is stored.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  ACTION_DESC_MAX,
  ACTION_NAME_MAX,
  ACTION_SEARCH_MAX,
  ACTION_UNITS,
  COLLECT_MAX,
  LIBRARY_REMARK_MAX,
  SUPERSET_ACTIONS_MAX,
  SUPERSET_NAME_MAX,
  type ActionDetailReply,
  type ActionItem,
  type EditActionReply,
  type Reply,
  type ReplyOf,
} from '@liheng/contract'
import { findActionFor, stepTexts } from '../db/actions.ts'
import { collect, saveLibrarySuperset, setLibraryRemark, uncollect } from '../db/collections.ts'
import { aerobicItems, pictureOf, saveActionPicture, searchActions } from '../db/library.ts'
import {
  addOwnAction,
  deleteFromLibrary,
  editOwnAction,
  findOwnAction,
  type OwnActionChanges,
} from '../db/ownActions.ts'
import type { Db } from '../db/schema.ts'
import { emptyAs, formParams, param, whenSent, type Field } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { STORED_NAME } from '../plugins/uploads.ts'
import { sendKept } from './libraryReplies.ts'
import { ACTION_TAGS } from '../seed/library.ts'
import { UPLOADS, type Storage } from '../storage/index.ts'

/**
 * The limits are built into the texts from the contract's constants, so a changed limit changes
 * its message too. Only the 500 of `longKeyPoints` is written out, here and again in
 * `pictureParams`: the two have to change together.
 */
export const ACTION_MESSAGES = {
  noAction: '动作不存在',
  notOwn: '只能修改自己创建的动作',
  badPicture: '图片地址不正确',
  noSearch: '请输入动作名称',
  longSearch: `搜索内容不能超过${ACTION_SEARCH_MAX}个字`,
  noRemark: '动作备注不能为空',
  longRemark: `动作备注不能超过${LIBRARY_REMARK_MAX}个字`,
  noneChosen: '至少添加一个动作',
  tooManyCollected: `一次最多收藏${COLLECT_MAX}个动作`,
  noSupersetName: '超级组名称不能为空',
  longSupersetName: `超级组名称不能超过${SUPERSET_NAME_MAX}个字`,
  tooManyMembers: `超级组最多${SUPERSET_ACTIONS_MAX}个动作`,
  noSuperset: '超级组不存在',
  ambiguous: '请指明要删除的是动作还是超级组',
  noName: '动作名称不能为空',
  longName: `动作名称不能超过${ACTION_NAME_MAX}个字`,
  noCategory: '动作类型至少选择一项',
  oneCategory: '动作类型只能选择一项',
  unknownCategory: '分类不存在',
  noTag: '动作标签至少选择一项',
  unknownTag: '动作标签不存在',
  noUnit: '动作单位至少选择一项',
  unknownUnit: `动作单位只能是${ACTION_UNITS.join('、')}`,
  noWeightSetting: '请选择是否负重',
  longDesc: `动作详情不能超过${ACTION_DESC_MAX}个字`,
  longKeyPoints: '动作要点不能超过500个字',
} as const

const M = ACTION_MESSAGES
const SEARCH_LIMIT = 50

/**
 * Used by the readers that take a single action and by the detail route; a malformed id is thus
 * answered with the same text as an action that does not exist.
 */
const actionId = param.id(M.noAction)

// "12" or "12,13": the form joins the chosen categories by commas
const categoryIds: Field<number[]> = {
  optional: false,
  // Parts are trimmed, so "12, 13" gives [12, 13], and one bad part refuses the whole list. The
  // number of categories is not limited here: `oneCategory` does that, with a message of its own.
  convert: (raw, name) => raw.split(',').map((part) => param.id(M.unknownCategory).convert(part.trim(), name)),
}

/**
 * The base fields that the add and edit readers share. Each reader wraps them by its own rule: add
 * turns an empty one into '', null or [], while edit also keeps "not sent" apart as undefined.
 */
const fields = {
  name: param.text({ max: ACTION_NAME_MAX, message: M.longName }),
  tag_id: param.id(M.unknownTag),
  unit: param.text({ max: 10, message: M.unknownUnit }),
  type_user_ids: categoryIds,
  desc: param.text({ max: ACTION_DESC_MAX, multiline: true, message: M.longDesc }),
  image: param.text({ max: 300, message: M.badPicture }),
  is_self: param.flag(),
}

const searchParams = formParams('action/search', {
  search: emptyAs(param.text({ max: ACTION_SEARCH_MAX, message: M.longSearch }), ''),
})

const pictureParams = formParams('action/do_action', {
  action_id: actionId,
  image: emptyAs(fields.image, ''),
  // key points, one to a line
  desc1: emptyAs(param.text({ max: 500, multiline: true, message: M.longKeyPoints }), ''),
})

/**
 * `is_group` stays undefined when it is not sent, which the delete handler reads as "kind not
 * told", unlike a flag that was sent.
 */
const deleteParams = formParams('action/delete', { action_id: actionId, is_group: whenSent(param.flag(), undefined) })
const remarkParams = formParams('action/do_remark', {
  action_id: actionId,
  remark: emptyAs(param.text({ max: LIBRARY_REMARK_MAX, message: M.longRemark }), ''),
})
/**
 * An empty list passes the reader, so that the handler can answer it with `noneChosen`.
 */
const collectParams = formParams('action/do_collect', { action_id: emptyAs(param.idList(), []) })
const uncollectParams = formParams('action/un_collect', { action_id: actionId })
const groupParams = formParams('action/group', {
  name: emptyAs(param.text({ max: SUPERSET_NAME_MAX, message: M.longSupersetName }), ''),
  action_ids: emptyAs(param.idList(), []),
})

/**
 * Empty values pass here on purpose: the handler refuses them one by one with a message for the
 * field concerned. An empty `desc` or `image` is accepted and stays ''.
 */
const addParams = formParams('action/add', {
  name: emptyAs(fields.name, ''),
  tag_id: emptyAs(fields.tag_id, null),
  unit: emptyAs(fields.unit, ''),
  type_user_ids: emptyAs(fields.type_user_ids, []),
  desc: emptyAs(fields.desc, ''),
  image: emptyAs(fields.image, ''),
  is_self: emptyAs(fields.is_self, null),
})

// What an edit sends changes; what it leaves out stays. Sent empty, the key
// points and the picture are cleared; the rest cannot be.
const editParams = formParams('action/edit_action', {
  action_id: actionId,
  name: whenSent(fields.name, ''),
  tag_id: whenSent(fields.tag_id, null),
  unit: whenSent(fields.unit, ''),
  type_user_ids: whenSent(fields.type_user_ids, []),
  desc: whenSent(fields.desc, ''),
  image: whenSent(fields.image, ''),
  is_self: whenSent(fields.is_self, null),
})

// What `upload` hands out: /uploads/<month>/<generated name>.
const UPLOADED = new RegExp(`^/uploads/(${STORED_NAME.source.slice(1, -1)})$`)

/**
 * The stored form ("/uploads/...") of a picture this server stored, sent as
 * `upload` answered it or with this server's own origin in front; anything
 * else is refused, so no outside or script address reaches other screens.
 */
async function uploadedPicture(address: string, request: FastifyRequest, storage: Storage): Promise<string> {
  // the scheme may differ behind a proxy that ends TLS; the host may not
  const own = [`http://${request.host}`, `https://${request.host}`].find((origin) => address.startsWith(`${origin}/`))
  // Only the origin is cut, not the slash after it, so the rest still begins with "/uploads/". An
  // address on another host stays whole and fails the pattern, which has to match from the first
  // character.
  const stored = own ? address.slice(own.length) : address
  const name = UPLOADED.exec(stored)?.[1]
  if (!name) refuse(M.badPicture)
  // A well-formed name is not enough: without this look into the storage a row could point to a
  // picture that was never uploaded.
  if (!(await storage.has(UPLOADS + name))) refuse(M.badPicture)
  return stored
}

/**
 * An action stores the tag's name as its `label`, not the tag's id, and `editable` finds the id
 * again by that name. A label that is no longer in ACTION_TAGS therefore reads back as tag_id 0.
 */
function tagNamed(id: number): string {
  const tag = ACTION_TAGS.find((t) => t.id === id)
  if (!tag) refuse(M.unknownTag)
  return tag.name
}

/**
 * The cast is for the type checker alone: `includes` on a list of literals would not take an
 * arbitrary string. The text has to equal a unit exactly.
 */
function unitOf(text: string): string {
  if (!(ACTION_UNITS as readonly string[]).includes(text)) refuse(M.unknownUnit)
  return text
}

/**
 * The form can send several categories, but an action holds one: [12] gives 12, while [] and [12,
 * 13] are refused with different messages. Whether category 12 exists is only learnt from the
 * write, as 'no category'.
 */
function oneCategory(ids: number[]): number {
  if (ids.length === 0) refuse(M.noCategory)
  if (ids.length > 1) refuse(M.oneCategory)
  return ids[0]!
}

/**
 * Step ids are positions counted from 1 at each read, not stored keys: two texts give ids 1 and 2,
 * named 第1步 and 第2步. A step's id changes when another is put before it.
 */
function stepsOf(steps: string | null): ActionItem[] {
  return stepTexts(steps).map((desc, i) => ({ id: i + 1, name: `第${i + 1}步`, desc, image: '' }))
}

/** An own action of the user's as its edit page reads it. */
async function editable(db: Db, actionId: number, userId: number): Promise<EditActionReply> {
  // Checked again although the routes call `ownOnly` first, since the action may have gone between
  // the two reads. In the reply, 0 stands for a tag or category that is not known.
  const row = await findOwnAction(db, actionId, userId)
  if (!row) refuse(M.noAction)
  return {
    actionInfo: {
      id: row.id,
      name: row.name,
      image: row.image,
      media: row.media,
      unit: row.action_unit,
      is_self: row.is_self,
      tag_id: ACTION_TAGS.find((t) => t.name === row.label)?.id ?? 0,
      type_user_id: row.type_id ?? 0,
    },
    item_list: stepsOf(row.steps),
  }
}

/** The exercise library: `action/...`. */
const action: FastifyPluginAsync = async (app) => {
  // Each route below carries this preHandler; the handlers read `request.user` without a check and
  // depend on it.
  const identified = { preHandler: app.requireUser }
  // A function rather than a value, so that each write is stamped with the time of its own
  // request.
  const now = () => app.clock.now().toISOString()

  /** Refuses an action the user does not see, and a library action where only an own one will do. */
  const ownOnly = async (id: number, userId: number): Promise<void> => {
    // A null `user_id` marks a library action. The order matters: an action hidden from the user
    // is reported as missing before anything is said about who owns it.
    const found = await findActionFor(app.db, id, userId)
    if (!found) refuse(M.noAction)
    if (found.user_id === null) refuse(M.notOwn)
  }

  // The id follows the path: action/detail/12.
  app.get<{ Params: { id: string } }>(
    '/action/detail/:id',
    identified,
    async (request): Promise<Reply<ActionDetailReply>> => {
      // Path parameters do not go through a form reader, so the id is converted by hand with the
      // same field.
      const id = actionId.convert(request.params.id, 'id')
      const row = await findActionFor(app.db, id, request.user.id)
      if (!row) refuse(M.noAction)
      // A library action belongs to nobody, so its `openid` is ''. A missing remark also becomes
      // '', and `collected` becomes 1 or 0.
      return done({
        action: {
          id: row.id,
          name: row.name,
          // the user's own picture shows where a library action has none
          image: pictureOf(row.image, row.own_image),
          media: row.media,
          url: row.url,
          remark: row.remark ?? '',
          openid: row.user_id === null ? '' : (row.unionid ?? ''),
          collect: row.collected ? 1 : 0,
          unit: row.action_unit,
          is_self: row.is_self,
          action_item: stepsOf(row.steps),
        },
      })
    },
  )

  app.get('/action/search', identified, async (request, reply) => {
    const { search } = searchParams(request)
    if (search === '') refuse(M.noSearch)
    // The search text is part of the string, so different searches do not share one. The query
    // sits in a callback, which leaves it to `sendKept` when to run it.
    return sendKept(
      app.db,
      request.user,
      reply,
      `action/search/${search}`,
      async (): Promise<ReplyOf<'action/search'>> =>
        done({ action_list: await searchActions(app.db, request.user.id, search, SEARCH_LIMIT) }),
    )
  })

  app.get('/action/yang', identified, async (): Promise<ReplyOf<'action/yang'>> =>
    done({ list: await aerobicItems(app.db) }),
  )

  // An own action's picture and key points, each kept when sent empty: the
  // details page sends a new picture alone, with empty key points. On a
  // library action, the user's own picture and key points; its row stays.
  app.post('/action/do_action', identified, async (request): Promise<ReplyOf<'action/do_action'>> => {
    const { action_id, image, desc1 } = pictureParams(request)
    const user = request.user
    const found = await findActionFor(app.db, action_id, user.id)
    if (!found) refuse(M.noAction)
    // Checked before the two cases part, so a bad address is refused for either kind of action
    // with nothing written yet.
    const stored = image === '' ? '' : await uploadedPicture(image, request, app.storage)
    // For a library action the empty strings are handed on as they are; further down, for an own
    // action, they are left out of the changes.
    if (found.user_id === null) {
      await saveActionPicture(app.db, { userId: user.id, actionId: found.id, image: stored, desc1, at: now() })
      return done({})
    }
    const changes: OwnActionChanges = {
      ...(stored === '' ? {} : { image: stored }),
      ...(desc1 === '' ? {} : { desc: desc1 }),
    }
    // The lookup above may be out of date by now, so the outcome of the write decides the answer.
    if ((await editOwnAction(app.db, user.id, found.id, changes)) !== 'done') refuse(M.noAction)
    return done({})
  })

  // An own action, or a saved superset: the library names both by an id of its own kind.
  app.post('/action/delete', identified, async (request): Promise<ReplyOf<'action/delete'>> => {
    const { action_id, is_group } = deleteParams(request)
    // Three cases: not sent leaves the kind open, 1 means a superset, and any other flag means an
    // action.
    const kind = is_group === undefined ? undefined : is_group === 1 ? 'superset' : 'action'
    const outcome = await deleteFromLibrary(app.db, request.user.id, action_id, kind)
    // With the kind left open, one id can fit both an action and a superset; the user is asked
    // which, instead of one being picked.
    if (outcome === 'both') refuse(M.ambiguous)
    if (outcome === 'none') {
      if (kind === 'superset') refuse(M.noSuperset)
      // Nothing was deleted, and `ownOnly` finds the reason: not visible, or a library action.
      // Should it pass, the next line still refuses, so the request cannot end in `done`.
      await ownOnly(action_id, request.user.id)
      refuse(M.noAction)
    }
    return done({})
  })

  app.post('/action/do_remark', identified, async (request): Promise<ReplyOf<'action/do_remark'>> => {
    const { action_id, remark } = remarkParams(request)
    // An empty remark is refused, so this route cannot be used to blank a stored one.
    if (remark === '') refuse(M.noRemark)
    if ((await setLibraryRemark(app.db, request.user.id, action_id, remark, now())) !== 'done') refuse(M.noAction)
    return done({})
  })

  app.post('/action/do_collect', identified, async (request): Promise<ReplyOf<'action/do_collect'>> => {
    const { action_id } = collectParams(request)
    if (action_id.length === 0) refuse(M.noneChosen)
    if (action_id.length > COLLECT_MAX) refuse(M.tooManyCollected)
    if ((await collect(app.db, request.user.id, action_id, now())) !== 'done') refuse(M.noAction)
    return done({})
  })

  app.post('/action/un_collect', identified, async (request): Promise<ReplyOf<'action/un_collect'>> => {
    const { action_id } = uncollectParams(request)
    if ((await uncollect(app.db, request.user.id, action_id)) !== 'done') refuse(M.noAction)
    return done({})
  })

  app.post('/action/group', identified, async (request): Promise<ReplyOf<'action/group'>> => {
    const { name, action_ids } = groupParams(request)
    if (name === '') refuse(M.noSupersetName)
    if (action_ids.length === 0) refuse(M.noneChosen)
    if (action_ids.length > SUPERSET_ACTIONS_MAX) refuse(M.tooManyMembers)
    // The result is either an id or the text 'no action', so it has to be tested before it is sent
    // as `group_id`.
    const id = await saveLibrarySuperset(app.db, request.user.id, name, action_ids, now())
    if (id === 'no action') refuse(M.noAction)
    return done({ group_id: id })
  })

  // checked in the order the form checks them
  app.post('/action/add', identified, async (request): Promise<ReplyOf<'action/add'>> => {
    const p = addParams(request)
    if (p.name === '') refuse(M.noName)
    const typeId = oneCategory(p.type_user_ids)
    if (p.tag_id === null) refuse(M.noTag)
    if (p.unit === '') refuse(M.noUnit)
    // Compared with null because 0 is a proper answer here; a plain falsy test would refuse it.
    if (p.is_self === null) refuse(M.noWeightSetting)
    // Properties are evaluated in order, so tag and unit are settled before the storage is asked
    // about the picture. A refusal in any of them comes before the insert and leaves no action
    // behind.
    const values = {
      name: p.name,
      label: tagNamed(p.tag_id),
      unit: unitOf(p.unit),
      is_self: p.is_self,
      typeId,
      desc: p.desc,
      image: p.image === '' ? '' : await uploadedPicture(p.image, request, app.storage),
    }
    const id = await addOwnAction(app.db, request.user.id, values, now())
    if (id === 'no category') refuse(M.unknownCategory)
    return done({ action_id: id })
  })

  // GET reads an own action for its edit page; POST changes it and answers it changed.
  app.get('/action/edit_action', identified, async (request): Promise<ReplyOf<'action/edit_action'>> => {
    const { action_id } = editParams(request)
    // Comes first for the sake of the message: `editable` knows only `noAction`, while this also
    // tells a library action apart.
    await ownOnly(action_id, request.user.id)
    return done(await editable(app.db, action_id, request.user.id))
  })

  app.post('/action/edit_action', identified, async (request): Promise<ReplyOf<'action/edit_action'>> => {
    const p = editParams(request)
    const user = request.user
    await ownOnly(p.action_id, user.id)
    // These four checks let undefined through: a field that was not sent is not touched, while one
    // sent empty arrives as '' or null and is refused.
    if (p.name === '') refuse(M.noName)
    if (p.tag_id === null) refuse(M.noTag)
    if (p.unit === '') refuse(M.noUnit)
    if (p.is_self === null) refuse(M.noWeightSetting)
    // Each spread adds its key only if the field was sent: a name alone gives { name }, and an
    // empty `desc` gives { desc: '' }, which clears the key points. An empty category list is
    // refused inside `oneCategory`.
    const changes: OwnActionChanges = {
      ...(p.name === undefined ? {} : { name: p.name }),
      ...(p.type_user_ids === undefined ? {} : { typeId: oneCategory(p.type_user_ids) }),
      ...(p.tag_id === undefined ? {} : { label: tagNamed(p.tag_id) }),
      ...(p.unit === undefined ? {} : { unit: unitOf(p.unit) }),
      ...(p.is_self === undefined ? {} : { is_self: p.is_self }),
      ...(p.desc === undefined ? {} : { desc: p.desc }),
      ...(p.image === undefined
        ? {}
        : { image: p.image === '' ? '' : await uploadedPicture(p.image, request, app.storage) }),
    }
    const outcome = await editOwnAction(app.db, user.id, p.action_id, changes)
    if (outcome === 'no category') refuse(M.unknownCategory)
    if (outcome === 'no action') refuse(M.noAction)
    // Read back after the write, so the edit page gets what is now stored rather than an echo of
    // the form.
    return done(await editable(app.db, p.action_id, user.id))
  })
}

export default action
