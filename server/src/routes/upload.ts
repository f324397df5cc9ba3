import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { PlanPhotoUploadReply, UploadReply } from '@liheng/contract'
import { addPhoto, countPhotos, MAX_PHOTOS } from '../db/planPhotos.ts'
import { ACCESS, ownPlan } from '../http/access.ts'
import { readForm, param } from '../http/params.ts'
import { MSG, Refusal, refuse } from '../http/reply.ts'
import { identityIn, userOf } from '../plugins/identity.ts'
import { limitedTo } from '../plugins/security.ts'
import { PictureError, normalisePicture, removePicture, storePicture } from '../services/pictures.ts'

const TOO_LARGE = '图片过大'
const TOO_MANY_PIXELS = '图片尺寸过大'
const NOT_A_PICTURE = '只能上传图片'
const PLAN_FULL = `每个计划最多${MAX_PHOTOS}张照片`

/** The file field "file" and the text fields of a multipart request, whatever their order. */
async function readMultipart(request: FastifyRequest): Promise<{ file: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) refuse('缺少参数 file')
  let file: Buffer | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume()
          continue
        }
        file = await part.toBuffer()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    if (err instanceof Refusal) throw err
    const { code, statusCode } = err as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE)
    // the framework's own refusals (limits) keep their status
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw err
    // anything else the body parser throws is a malformed body: no boundary,
    // a wrong one, or a body cut short
    throw new Refusal(MSG.badRequest, 400)
  }
  if (!file) refuse('缺少参数 file')
  return { file, fields }
}

const planPhotoFields = { plan_id: param.id('参数 plan_id 应为正整数') }

const upload: FastifyPluginAsync = async (app) => {
  const limited = { config: limitedTo(app.config.rateLimits.upload) }

  /** Checks the picture, stores it upright and without metadata; returns its address. */
  async function store(input: Buffer): Promise<string> {
    try {
      const picture = await normalisePicture(input, app.config.upload.maxPixels)
      const name = await storePicture(app.storage, picture.data, picture.format, app.clock.now())
      return `/uploads/${name}`
    } catch (err) {
      if (err instanceof PictureError) refuse(err.reason === 'too-large' ? TOO_MANY_PIXELS : NOT_A_PICTURE)
      throw err
    }
  }

  // The picture upload takes no identity: the client sends the file alone.
  app.post('/upload', limited, async (request): Promise<UploadReply> => {
    const { file } = await readMultipart(request)
    return { code: 1, msg: '', data: { image_path: await store(file) } }
  })

  // A photo of a plan: the identity and the plan travel as form fields beside the file.
  app.post('/upload/plan', limited, async (request): Promise<PlanPhotoUploadReply> => {
    const { file, fields } = await readMultipart(request)
    const openid = identityIn(fields)
    const user = await userOf(app, openid)
    if (!user) refuse(MSG.noUser)
    const { plan_id } = readForm(planPhotoFields, fields)
    const plan = await ownPlan(app.db, plan_id, user.id)
    // before the picture is decoded and stored; the count that holds is addPhoto's
    if ((await countPhotos(app.db, plan.id)) >= MAX_PHOTOS) refuse(PLAN_FULL)

    const image_path = await store(file)
    const id = await addPhoto(app.db, plan.id, image_path, app.clock.now().toISOString())
    if (typeof id !== 'number') {
      // filled or deleted by another request meanwhile: the picture belongs to nothing
      await removePicture(app.storage, image_path.slice('/uploads/'.length))
      refuse(id === 'full' ? PLAN_FULL : ACCESS.noPlan)
    }
    return { code: 1, msg: '', data: { id, image_path } }
  })
}

export default upload
