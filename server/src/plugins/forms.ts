import fp from 'fastify-plugin'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'

// The API speaks forms only: url-encoded bodies, and multipart for pictures.
export default fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    await app.register(formbody, { bodyLimit: app.config.bodyLimit })
    await app.register(multipart, {
      limits: {
        fileSize: app.config.upload.maxBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 11,
      },
    })
  },
  { name: 'forms', dependencies: ['services'] },
)
