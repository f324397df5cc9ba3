import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** What is worth compressing: text. Pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/**
 * Below this a file goes out as it is: brotli saves it a few bytes at most.
 * Above it even a small file comes at about half its size (the bundler's
 * runtime of some 900 bytes, which every start fetches, at some 440).
 */
export const MIN_BYTES = 256

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside a file, each only where it is smaller. */
export async function precompressFile(path: string): Promise<string[]> {
  const body = await readFile(path)
  const made: string[] = []
  const versions: [string, Buffer][] = [
    [
      '.br',
      await brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
    ['.gz', await gz(body, { level: constants.Z_BEST_COMPRESSION })],
  ]
  for (const [suffix, packed] of versions) {
    if (packed.length >= body.length) continue
    await writeFile(path + suffix, packed)
    made.push(path + suffix)
  }
  return made
}

/** Compresses every text file of the output folder that is at least `MIN_BYTES` long. */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0
  const work: Promise<void>[] = []
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    work.push(
      stat(path).then(async (s) => {
        if (s.size < MIN_BYTES) return
        count += (await precompressFile(path)).length
      }),
    )
  }
  await Promise.all(work)
  return count
}

/**
 * Brotli and gzip versions of the built files, made once at build time at
 * the highest settings, which the server sends to browsers that take them
 * (`preCompressed` in server/src/plugins/client.ts).
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'liheng:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      await precompressDir(resolve(config.root, config.build.outDir))
    },
  }
}
