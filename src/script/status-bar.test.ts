/*
 * Feeds made-up phone facts to the spacing rule and compares the points it returns, so no device
 * call is made. Each row starts from an iOS 12.1 phone and changes only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { statusBarSpacing, type StatusBarFacts } from './status-bar'

const phone = (facts: Partial<StatusBarFacts>): StatusBarFacts => ({
  system: 'ios',
  version: '12.1',
  fullScreen: false,
  iOS7StatusBarAppearance: true,
  safeAreaTop: 0,
  ...facts,
})

// A positive inset wins before the version is read: 12 gives 12, not the classic 20.
describe('status-bar spacing', () => {
  it.each([
    ['iOS 12 with the iOS 7 look', phone({}), 20],
    ['iOS 7.0', phone({ version: '7.0' }), 20],
    ['iOS 6.1', phone({ version: '6.1' }), 0],
    ['iOS full screen', phone({ fullScreen: true }), 0],
    ['iOS without the iOS 7 look', phone({ iOS7StatusBarAppearance: false }), 0],
    ['iOS with a 44-point safe-area inset', phone({ safeAreaTop: 44 }), 44],
    ['iOS with an inset below the classic bar', phone({ safeAreaTop: 12 }), 12],
    ['Android', phone({ system: 'android', version: '12' }), 0],
    ['Android reporting an inset', phone({ system: 'android', safeAreaTop: 24 }), 0],
  ])('%s gives %i', (_, facts, spacing) => {
    expect(statusBarSpacing(facts)).toBe(spacing)
  })
})
