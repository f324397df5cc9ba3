import type { FastifyPluginAsync } from 'fastify'
import type { UploadReply } from 'contract'
import { refuse } from '../http/reply.ts'
import { limitedTo } from '../plugins/security.ts'
import { PictureError, normalisePicture, storePicture } from '../services/pictures.ts'

const TOO_LARGE = '图片过大'
const NOT_A_PICTURE = '只能上传图片'

// The picture upload takes no identity: the client sends the file alone.
const upload: FastifyPluginAsync = async (app) => {
  app.post('/upload', { config: limitedTo(app.config.rateLimits.upload) }, async (request): Promise<UploadReply> => {
    if (!request.isMultipart()) refuse('缺少参数 file')
    const file = await request.file()
    if (!file || file.fieldname !== 'file') refuse('缺少参数 file')

    let input: Buffer
    try {
      input = await file.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE)
      throw err
    }

    try {
      const picture = await normalisePicture(input, app.config.upload.maxPixels)
      const name = await storePicture(app.config.uploadDir, picture.data, picture.format, app.clock.now())
      return { code: 1, msg: '', data: { image_path: `/uploads/${name}` } }
    } catch (err) {
      if (err instanceof PictureError) refuse(err.reason === 'too-large' ? TOO_LARGE : NOT_A_PICTURE)
      throw err
    }
  })
}

export default upload
