import { api } from '../platform/api'

// How much room a screen leaves above its top bar for the phone's status bar.

export interface StatusBarFacts {
  system: 'ios' | 'android'
  /** the system version as the phone reports it, e.g. "7.1" */
  version: string
  fullScreen: boolean
  iOS7StatusBarAppearance: boolean
  /** the top safe-area inset the phone reports */
  safeAreaTop: number
}

/** Points of top spacing; Android draws its status bar outside the page. */
export function statusBarSpacing(facts: StatusBarFacts): number {
  if (facts.system !== 'ios') return 0
  // a notch phone reports its own inset, which is taller than the classic bar
  if (facts.safeAreaTop > 0) return facts.safeAreaTop
  const major = parseInt(facts.version, 10)
  return major >= 7 && !facts.fullScreen && facts.iOS7StatusBarAppearance ? 20 : 0
}

export function phoneStatusBarFacts(): StatusBarFacts {
  return {
    system: api.device.systemType(),
    version: api.device.systemVersion(),
    fullScreen: api.device.fullScreen(),
    iOS7StatusBarAppearance: api.device.iOS7StatusBarAppearance(),
    safeAreaTop: api.device.safeArea().top,
  }
}

/** The spacing on this phone. */
export function topSpacing(): number {
  return statusBarSpacing(phoneStatusBarFacts())
}

/** The bottom inset the tab bar pads for. */
export function bottomInset(): number {
  return api.device.safeArea().bottom
}
