/*
 * Checks the launch guide from opening to closing, in a simulated shop with a root window under
 * it. Each test goes through openGuide, which fakes the clock, puts a launch view in the document,
 * mounts the shop and opens the guide's window. The tests then move time or turn pages by hand and
 * read the result from the DOM, the window records or a recorded list of fades. The mounted shop
 * and the launch view are shared variables, torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { implement, implementation } from '../../platform/registry'
import * as store from '../../platform/store'
import { back, findWindow, setFrameGroupIndex } from '../../platform/shell/windows'
import { useWindowSize } from '../../test/app'
import { openWin } from '../../script/window'
import { mountShopScreens, type ShopScreens } from '../../test/shop-screens'
import { LAUNCH_WINDOW } from '../store/rules'

let s: ShopScreens
let view: HTMLElement
const measure = { width: 390, height: 844 }
afterEach(() => {
  // The size goes back to 390 by 844 because openGuide changes it; the optional calls below cover
  // a setup that failed before assigning its variable.
  useWindowSize(() => measure)
  s?.unmount()
  view?.remove()
  vi.useRealTimers()
})

/** The guide's window over the root, as the store home opens it, with the platform's launch view still up. */
async function openGuide(): Promise<HTMLElement> {
  // The clock is faked before anything mounts, so timers started during the opening already run on
  // it.
  vi.useFakeTimers()
  view = document.createElement('div')
  view.id = 'launch'
  document.body.appendChild(view)
  s = await mountShopScreens({ screen: 'error' })
  // This differs from the 390 by 844 restored after each test, so the tap area's 375px by 667px
  // must come from the size set here.
  useWindowSize(() => ({ width: 375, height: 667 }))
  openWin(LAUNCH_WINDOW)
  await s.settle()
  return s.win('launch')!
}

const pages = (win: HTMLElement) => [...win.querySelectorAll<HTMLElement>('[data-frame-group="s_intro"] [data-frame]')]

describe('the launch guide', () => {
  it('sets launch at once and lays five pages over the whole window, the header too', async () => {
    const win = await openGuide()
    expect(store.get('launch')).toBe('1')
    expect(pages(win).map((p) => p.dataset.frame)).toEqual(['frame1', 'frame2', 'frame3', 'frame4', 'frame5'])
    const group = win.querySelector<HTMLElement>('[data-frame-group="s_intro"]')!
    expect([group.style.top, group.style.left]).toEqual(['0px', '0px'])
    expect(pages(win).map((p) => p.querySelector<HTMLElement>('.guide-page')!.style.backgroundImage !== '')).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
    expect(findWindow('launch')!.groups.s_intro.index).toBe(0)
  })

  it('fades the launch view out over 1000 ms', async () => {
    await openGuide()
    expect(view.style.transition).toBe('opacity 1000ms')
    await s.advance(1000)
    expect(view.isConnected).toBe(false)
  })

  it('fades the launch view at the opening, at each page the group reports, and 500 ms after each of pages 1 to 4 shows', async () => {
    const fades: [number, number][] = []
    // Only removeLaunchView is replaced, by a recorder of time and duration; the spread keeps the
    // rest of the feedback module working.
    const undo = implement('feedback', {
      ...implementation('feedback'),
      removeLaunchView: (duration) => void fades.push([Date.now(), duration]),
    })
    // Taking the entries out empties the list, so each check sees only the fades since the check
    // before, timed from t0.
    const since = (t0: number) => fades.splice(0).map(([t, duration]) => [t - t0, duration])
    try {
      await openGuide()
      const opened = fades[0][0]
      // the guide's own fade, then the group's report of page 1; page 1's half a second on
      await s.advance(1000)
      expect(since(opened)).toEqual([
        [0, 1000],
        [0, 1000],
        [500, 1000],
      ])

      const turned = Date.now()
      setFrameGroupIndex('launch', 's_intro', 1)
      // One millisecond short of the 300 at which the group reports the page; the next 1000 reach
      // 1299, past the report at 300 and the page's own fade at 800.
      await s.advance(299)
      expect(since(turned)).toEqual([])
      // the swipe has settled: the group reports page 2, which waits its half second
      await s.advance(1000)
      expect(since(turned)).toEqual([
        [300, 1000],
        [800, 1000],
      ])

      const last = Date.now()
      setFrameGroupIndex('launch', 's_intro', 4)
      await s.advance(2000)
      // the last page waits for its tap alone
      expect(since(last)).toEqual([[300, 1000]])
    } finally {
      undo()
    }
  })

  it('opens its pages without bounce', async () => {
    await openGuide()
    const pages = findWindow('launch')!.frames.filter((f) => f.group === 's_intro')
    expect(pages.map((f) => [f.name, f.bounces])).toEqual([
      ['frame1', false],
      ['frame2', false],
      ['frame3', false],
      ['frame4', false],
      ['frame5', false],
    ])
  })

  it('ends only on a tap of the last page, which covers the window; the window leaves pushed out in 300 ms', async () => {
    const win = await openGuide()
    // The first four pages are tapped and back is tried before the window list is read, so one
    // check covers both.
    for (const page of pages(win).slice(0, 4)) page.querySelector<HTMLElement>('.guide-page')!.click()
    expect(back()).toBe(false)
    await s.settle()
    expect(s.windows()).toContain('launch')

    setFrameGroupIndex('launch', 's_intro', 4)
    const start = pages(win)[4].querySelector<HTMLElement>('.guide-start')!
    expect([start.style.width, start.style.height]).toEqual(['375px', '667px'])
    start.click()
    await s.settle()
    expect(win.classList.contains('win-push-left')).toBe(true)
    expect(win.style.animationDuration).toBe('300ms')
    // 299 and then 1 put the window's removal exactly at 300 ms, neither sooner nor later.
    await s.advance(299)
    expect(s.windows()).toContain('launch')
    await s.advance(1)
    expect(s.windows()).toEqual(['root'])
  })
})
