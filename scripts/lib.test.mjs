// The machine setup of npm test, on made-up machines: node --test scripts/lib.test.mjs
import assert from 'node:assert/strict'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { ensureBrowser, nodeIsSupported } from './lib.mjs'

describe('the browser setup of npm test', () => {
  let bin
  beforeEach(() => (bin = mkdtempSync(join(tmpdir(), 'liheng-bin-'))))
  afterEach(() => rmSync(bin, { recursive: true, force: true }))

  const tool = (name) => {
    writeFileSync(join(bin, name), '#!/bin/sh\n')
    chmodSync(join(bin, name), 0o755)
  }

  /** A machine with `bin` as its PATH; `apt-get` puts chromium there and the font in place. */
  function machine({ root = false, font = true, env = {} } = {}) {
    const calls = []
    let fontThere = font
    return {
      calls,
      env: { PATH: bin, ...env },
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
    assert.deepEqual(m.calls, [
      'apt-get update -qq',
      'apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk',
    ])
  })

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
    assert.equal(ensureBrowser(machine({ env: { CHROME_PATH: join(bin, 'my-chrome') } })), false)
    assert.throws(
      () => ensureBrowser(machine({ env: { CHROME_PATH: join(bin, 'gone') } })),
      /CHROME_PATH is set to .*gone/,
    )
  })

  it('says so when apt-get ran and the browser is still missing', () => {
    tool('apt-get')
    const m = { ...machine({ root: true }), run: () => undefined }
    assert.throws(() => ensureBrowser(m), /Still missing after apt-get: chromium/)
  })
})

describe('the Node versions that run us', () => {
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
