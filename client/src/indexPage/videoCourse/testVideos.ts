// A video as the server lists it, for the video pages' tests.
import type { Video } from '@liheng/contract'

export const video = (id: number, more: Partial<Video> = {}): Video => ({
  id,
  name: `视频${id}`,
  image: `/c${id}.png`,
  play_num: 10,
  virtual_view: 2,
  tag_ids: '1,3',
  second: 65,
  ...more,
})
