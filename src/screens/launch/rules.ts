import guide1 from '../../assets/launch/guide1.svg'
import guide2 from '../../assets/launch/guide2.svg'
import guide3 from '../../assets/launch/guide3.svg'
import guide4 from '../../assets/launch/guide4.svg'
import guide5 from '../../assets/launch/guide5.svg'
import type { FrameGroupOptions, WindowAnimation } from '../../platform/screen'

// The launch guide: five pictures swiped through over the whole window; only
// the last page's tap ends it.

export const PICTURES = [guide1, guide2, guide3, guide4, guide5]
export const LAST_PAGE = PICTURES.length

export const GUIDE_FADE_MS = 1000
/** pages 1 to 4 take the launch view away this long after each time they are shown */
export const PAGE_FADE_AFTER_MS = 500
export const CLOSING: WindowAnimation = { type: 'push', subType: 'from_right', duration: 300 }

export const GUIDE_GROUP: FrameGroupOptions = {
  name: 's_intro',
  rect: { x: 0, y: 0 },
  index: 0,
  scrollEnabled: true,
  background: '#fff',
  frames: PICTURES.map((_, i) => ({
    name: `frame${i + 1}`,
    url: 'guide-page',
    pageParam: { page: i + 1 },
    bounces: false,
  })),
}
