import type { StatusBarStyle } from '../definitions'

// Light or dark: the user's choice, else the system's setting. The page's
// styles key the dark look on html[data-theme="dark"], Vant's on the class
// van-theme-dark of the same element, so that what Vant teleports to the body
// gets it too. index.html's head applies the same rule before the first frame.

export type Appearance = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

export const DARK_QUERY = '(prefers-color-scheme: dark)'
const VANT_DARK = 'van-theme-dark'

/** The theme for a stored choice (anything else counts as following the system). */
export function themeFor(choice: unknown, systemDark: boolean): Theme {
  if (choice === 'light' || choice === 'dark') return choice
  return systemDark ? 'dark' : 'light'
}

export function appearanceOf(choice: unknown): Appearance {
  return choice === 'light' || choice === 'dark' ? choice : 'system'
}

export function applyTheme(theme: Theme, root: HTMLElement): void {
  root.dataset.theme = theme
  root.classList.toggle(VANT_DARK, theme === 'dark')
}

/** The style the status bar shows for the one a screen asked: a light header turns dark in the dark theme. */
export function statusBarShown(asked: StatusBarStyle, theme: Theme): StatusBarStyle {
  return theme === 'dark' && asked === 'dark' ? 'night' : asked
}

/**
 * The page's head reads the choice from the web view's own storage before any
 * script of the app runs; on a phone the store is elsewhere, so the choice is
 * kept there as well.
 */
export function keepForLaunch(key: string, choice: Appearance, storage: Pick<Storage, 'setItem'> | undefined): void {
  storage?.setItem(key, JSON.stringify(choice))
}

export interface ThemePage {
  matchMedia?: (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>
  document?: { documentElement: HTMLElement }
}

export interface ThemeFollower {
  /** the theme shown now */
  theme(): Theme
  /** applies the choice read now, and hands back the theme */
  refresh(): Theme
  stop(): void
}

/**
 * Applies the stored choice to the page and again whenever the system's
 * setting changes; `changed` hears each theme applied after a change.
 */
export function followTheme(
  read: () => unknown,
  page: ThemePage = globalThis,
  changed: (theme: Theme) => void = () => undefined,
): ThemeFollower {
  const query = page.matchMedia?.(DARK_QUERY)
  let shown: Theme = 'light'
  const refresh = (): Theme => {
    shown = themeFor(read(), query?.matches ?? false)
    const root = page.document?.documentElement
    if (root) applyTheme(shown, root)
    return shown
  }
  const onChange = () => changed(refresh())
  query?.addEventListener('change', onChange)
  refresh()
  return {
    theme: () => shown,
    refresh,
    stop: () => query?.removeEventListener('change', onChange),
  }
}
