import path from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { defineConfig } from 'vitest/config'

// Vitest starts first the files that ran longest last time or, with no such
// record (a fresh clone, as on CI), the largest. The authorization walk's
// files are two lines each and run longest, so they start first either way.
class WalkFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const walk = (file: TestSpecification) => path.basename(file.moduleId).startsWith('authorization.')
    return [...sorted.filter(walk), ...sorted.filter((file) => !walk(file))]
  }
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    sequence: { sequencer: WalkFirst },
  },
})
