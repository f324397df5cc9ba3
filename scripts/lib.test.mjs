// The machine setup of npm test, on made-up machines, and what the server
// build reads and leaves out: node --test scripts/lib.test.mjs
import assert from 'node:assert/strict'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { build } from 'esbuild'
import { options as serverBuild } from '../server/build.mjs'
import { BUILDS, ensureBrowser, nodeIsSupported, root } from './lib.mjs'

describe('the browser setup of npm test', () => {
  let bin
  // A new directory for each test keeps a tool made by one test from being found by the next.
  beforeEach(() => (bin = mkdtempSync(join(tmpdir(), 'liheng-bin-'))))
  afterEach(() => rmSync(bin, { recursive: true, force: true }))

  // The stub needs no real body, since `run` below records commands instead of executing them.
  const tool = (name) => {
    writeFileSync(join(bin, name), '#!/bin/sh\n')
    chmodSync(join(bin, name), 0o755)
  }

  /** A machine with `bin` as its PATH; `apt-get` puts chromium there and the font in place. */
  function machine({ root = false, font = true, env = {} } = {}) {
    const calls = []
    // Kept apart from the parameter so that an install can flip it: `hasCjkFont` reads it at call
    // time, and a check after the install sees the font.
    let fontThere = font
    return {
      calls,
      env: { PATH: bin, ...env },
      // `root` is the parameter here; it hides the imported repository root inside `machine`.
      isRoot: () => root,
      hasCjkFont: () => fontThere,
      log: () => undefined,
      run: (cmd, args) => {
        calls.push([cmd, ...args].join(' '))
        if (args[0] === 'install') {
          if (args.includes('chromium')) tool('chromium')
          if (args.includes('fonts-noto-cjk')) fontThere = true
        }
      },
    }
  }

  it('does nothing when Chromium and a CJK font are there', () => {
    tool('chromium')
    const m = machine()
    assert.equal(ensureBrowser(m), false)
    assert.deepEqual(m.calls, [])
  })

  it('installs what is missing from Debian when root with apt-get', () => {
    tool('apt-get')
    const m = machine({ root: true, font: false })
    assert.equal(ensureBrowser(m), true)
    // The order counts as well as the text: the package lists are refreshed first, then one
    // install names both missing packages.
    assert.deepEqual(m.calls, [
      'apt-get update -qq',
      'apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk',
    ])
  })

  // Both cases lack browser and font, so the message must name both packages. The second is root,
  // but no `apt-get` stub is made in `bin`.
  for (const [name, options] of [
    ['not root', { root: false }],
    ['root without apt-get', { root: true }],
  ]) {
    it(`stops at once with the one command when ${name}`, () => {
      const m = machine({ ...options, font: false })
      assert.throws(() => ensureBrowser(m), /sudo apt-get install --no-install-recommends chromium fonts-noto-cjk/)
      assert.deepEqual(m.calls, [])
    })
  }

  it('takes CHROME_PATH as the browser, and refuses one that is not there', () => {
    tool('my-chrome')
    // `bin` holds no `chromium`, so the false result comes from CHROME_PATH alone.
    assert.equal(ensureBrowser(machine({ env: { CHROME_PATH: join(bin, 'my-chrome') } })), false)
    assert.throws(
      () => ensureBrowser(machine({ env: { CHROME_PATH: join(bin, 'gone') } })),
      /CHROME_PATH is set to .*gone/,
    )
  })

  it('says so when apt-get ran and the browser is still missing', () => {
    tool('apt-get')
    // With `run` doing nothing, the install appears to succeed but no browser turns up. The font
    // is there by default, so only chromium is named.
    const m = { ...machine({ root: true }), run: () => undefined }
    assert.throws(() => ensureBrowser(m), /Still missing after apt-get: chromium/)
  })
})

describe('the Node versions that run us', () => {
  // No single minimum fits: 21.7.3 is refused although 20.19.0 runs, and 22 counts only from
  // 22.12.0.
  for (const [version, ok] of [
    ['20.18.3', false],
    ['20.19.0', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.1.0', true],
    ['18.20.4', false],
  ]) {
    it(`${version} ${ok ? 'runs' : 'is refused'}`, () => assert.equal(nodeIsSupported(version), ok))
  }
})

describe('the server build', () => {
  // `more` comes last so a test can override the real options. `write: false` leaves dist/ alone
  // and returns the output in memory.
  const bundle = (more) => build({ ...serverBuild, write: false, logLevel: 'silent', absWorkingDir: root, ...more })

  it('reads only files its stamp hashes, so that a change to any of them builds it again', async () => {
    const { metafile } = await bundle({ metafile: true })
    // Metafile paths are relative to `root`. The added slash makes an input `a/src` cover
    // `a/src/x.ts` but not `a/src2/x.ts`.
    const unseen = Object.keys(metafile.inputs).filter(
      (file) => !BUILDS.server.inputs.some((input) => file === input || file.startsWith(`${input}/`)),
    )
    assert.deepEqual(unseen, [])
  })

  // `null` means no import may remain. That source uses OTHER_USER because esbuild drops unused
  // imports from TypeScript.
  for (const [source, kept] of [
    ["import 'fastify'", 'fastify'],
    ["import '@fastify/static'", '@fastify/static'],
    ["import 'dayjs/plugin/utc.js'", 'dayjs/plugin/utc.js'],
    ["import 'node:fs'", 'node:fs'],
    ["import { OTHER_USER } from '@liheng/contract'; console.log(OTHER_USER)", null],
  ]) {
    it(`${source}: ${kept ? `stays an import of ${kept}` : 'goes into the bundle'}`, async () => {
      // Clearing `entryPoints` leaves the snippet as the only entry, resolved as if it stood in
      // server/src.
      const { outputFiles } = await bundle({
        entryPoints: undefined,
        stdin: { contents: source, resolveDir: join(root, 'server', 'src'), loader: 'ts' },
      })
      // Source maps are on, so the output also holds a `.js.map` file.
      const js = outputFiles.find((f) => f.path.endsWith('.js')).text
      const imports = [...js.matchAll(/^import (?:.* from )?"([^"]+)"/gm)].map((m) => m[1])
      assert.deepEqual(imports, kept ? [kept] : [])
    })
  }

  it('refuses a package that a production install would lack', async () => {
    // The plugin returns its error while resolving the import, so the result does not depend on
    // whether fflate is installed.
    await assert.rejects(
      bundle({
        entryPoints: undefined,
        stdin: { contents: "import 'fflate'", resolveDir: join(root, 'server', 'src') },
      }),
      /fflate is imported but is not in server\/package.json's dependencies/,
    )
  })
})
