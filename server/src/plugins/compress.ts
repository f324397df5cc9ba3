import zlib from 'node:zlib'
import fp from 'fastify-plugin'
import compress from '@fastify/compress'

/**
 * Replies shorter than this go out as they are: below it the encoding costs
 * more than the bytes it saves (`/api/health`, a write's `{ code, msg }`).
 */
export const COMPRESS_THRESHOLD = 1024

/**
 * Replies up to this size are compressed in one call instead of through a
 * stream, which costs more than the compression itself at these sizes.
 */
const SYNC_UP_TO = 1024 * 1024

type Compress = (payload: Buffer, options?: zlib.ZlibOptions | zlib.BrotliOptions) => Buffer

/**
 * A compressor that keeps what it made with the bytes it made it from: a
 * reply written from the same bytes again (`jsonBytes` hands out the same
 * Buffer for a plan that has not changed) costs a lookup. Kept weakly, so
 * they go with the bytes; a changed plan is new bytes, compressed afresh.
 */
function remembering(compressSync: Compress): Compress {
  const kept = new WeakMap<Buffer, Buffer>()
  return (payload, options) => {
    let packed = kept.get(payload)
    if (!packed) {
      packed = compressSync(payload, options)
      kept.set(payload, packed)
    }
    return packed
  }
}

/**
 * Compresses replies above `COMPRESS_THRESHOLD` bytes for clients that take
 * it: brotli, else gzip. Replies written as bytes (`jsonBytes`) are
 * compressed like any other, and so are the answers for addresses no route
 * claims (an unknown endpoint's refusal). The built client's files are
 * compressed once at build time and sent as they are (`client.ts`).
 */
export default fp(
  async (app) => {
    // Only API replies are compressed as they go: everything else the server
    // sends is a file, the client's compressed at build time, pictures
    // compressed by their format. (Before the plugin's own hook, so it sees this.)
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/') && route.compress === undefined) route.compress = false
    })
    await app.register(compress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      syncThreshold: SYNC_UP_TO,
      encodings: ['br', 'gzip'],
      // quality 4 costs about what gzip does, for a smaller reply
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlib: { brotliCompressSync: remembering(zlib.brotliCompressSync), gzipSync: remembering(zlib.gzipSync) },
      // No client sends a compressed body: no hook on the way in.
      globalDecompression: false,
    })
  },
  { name: 'compress' },
)
