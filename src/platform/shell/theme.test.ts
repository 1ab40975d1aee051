import { describe, expect, it } from 'vitest'
import { followTheme, statusBarShown, themeFor, type ThemePage } from './theme'

/** A system setting that can change while the page is open. */
function system(dark: boolean) {
  const listeners = new Set<() => void>()
  // One object serves every `matchMedia` call and is changed in place, as a live media query is.
  const query = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  }
  const root = document.createElement('html')
  const page = { matchMedia: () => query, document: { documentElement: root } } as unknown as ThemePage
  return {
    page,
    root,
    listeners,
    turn(next: boolean) {
      // The setting changes before the listeners run, because the follower reads `matches` anew
      // when it is called.
      query.matches = next
      listeners.forEach((l) => l())
    },
  }
}

/**
 * Both marks are read together, since the page's styles go by the attribute and Vant's by the
 * class; they must agree.
 */
const shown = (root: HTMLElement) => [root.dataset.theme, root.classList.contains('van-theme-dark')]

describe('the theme rule', () => {
  // A choice that is neither light nor dark, such as 'night', follows the system.
  it.each([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['night', true, 'dark'],
    ['night', false, 'light'],
  ])('the choice %j under a system dark=%s gives %s', (choice, dark, expected) => {
    expect(themeFor(choice, dark)).toBe(expected)
  })

  // Only a bar asked dark in the dark theme changes, to 'night'; the other pairs come back as
  // asked.
  it.each([
    ['light', 'light', 'light'],
    ['dark', 'light', 'dark'],
    ['night', 'light', 'night'],
    ['light', 'dark', 'light'],
    ['dark', 'dark', 'night'],
    ['night', 'dark', 'night'],
  ] as const)('the status bar asked %s in the %s theme shows %s', (asked, theme, expected) => {
    expect(statusBarShown(asked, theme)).toBe(expected)
  })
})

describe('following the system', () => {
  it('applies the theme and Vant’s dark class on the root at once', () => {
    const s = system(true)
    const follower = followTheme(() => undefined, s.page)
    expect([follower.theme(), ...shown(s.root)]).toEqual(['dark', 'dark', true])
  })

  it('switches when the system’s setting changes, and tells who listens', () => {
    const s = system(false)
    const heard: string[] = []
    const follower = followTheme(
      () => 'system',
      s.page,
      (t) => heard.push(t),
    )
    expect(shown(s.root)).toEqual(['light', false])
    s.turn(true)
    expect([follower.theme(), ...shown(s.root)]).toEqual(['dark', 'dark', true])
    s.turn(false)
    expect([follower.theme(), ...shown(s.root)]).toEqual(['light', 'light', false])
    // The theme applied at the start is not reported, only the two changes after it.
    expect(heard).toEqual(['dark', 'light'])
  })

  it('keeps a chosen theme whatever the system does, and follows again once the choice is the system', () => {
    const s = system(true)
    let choice = 'light'
    // The choice is passed as a function and read again at each refresh, so a later assignment to
    // `choice` is picked up.
    const follower = followTheme(() => choice, s.page)
    expect(shown(s.root)).toEqual(['light', false])
    s.turn(false)
    // Leaves the system dark again, so that following it below gives a result different from the
    // chosen light.
    s.turn(true)
    expect(shown(s.root)).toEqual(['light', false])
    choice = 'system'
    // Changing the choice raises no event of its own; the theme moves only when `refresh` is
    // called.
    expect(follower.refresh()).toBe('dark')
    expect(shown(s.root)).toEqual(['dark', true])
  })

  it('stops listening when stopped', () => {
    const s = system(false)
    // Removal works only with the very function that was added, so the empty set shows that the
    // follower kept it.
    followTheme(() => undefined, s.page).stop()
    expect(s.listeners.size).toBe(0)
    s.turn(true)
    expect(shown(s.root)).toEqual(['light', false])
  })

  it('is light where the page knows no system setting', () => {
    const root = document.createElement('html')
    // Without `matchMedia` the system counts as not dark, and the root still gets its marks.
    expect(followTheme(() => undefined, { document: { documentElement: root } }).theme()).toBe('light')
    expect(shown(root)).toEqual(['light', false])
  })
})
