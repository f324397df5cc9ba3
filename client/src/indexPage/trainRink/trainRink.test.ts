/*
 * Checks that the leaderboard's sample figure follows the switch chosen.
 */
import { describe, expect, it } from 'vitest'
import { createTrainRink } from './trainRink'

describe('training leaderboard', () => {
  it('starts on 训练次数 and shows the sample figure of the switch chosen', () => {
    const rink = createTrainRink()
    expect(rink.state.sIndex).toBe(0)
    expect(rink.sampleFigure()).toBe('1130练')
    rink.swType(1)
    expect(rink.sampleFigure()).toBe('46小时33分钟')
    // Only 0 and 1 are switches; 5 is ignored and sIndex stays 1.
    rink.swType(5)
    expect(rink.state.sIndex).toBe(1)
  })
})
