import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import AppShell from './AppShell.vue'
import { overrideSettings } from '../../../config'
import type { DevicePlugin } from '../../definitions'
import { implement, implementation } from '../../registry'
import { setScreenResolver } from '../../screen'
import { openWindow, resetWindows } from '../windows'

// The status bar and home indicator the shell draws in the safe area, by the
// device's own facts: the browser plays an iPhone's, a phone has real ones.

const undo: (() => void)[] = []
afterEach(() => {
  undo
    .splice(0)
    .reverse()
    .forEach((u) => u())
  resetWindows()
})

async function mountShell(): Promise<HTMLElement> {
  setScreenResolver(() => ({ render: () => h('p', 'screen') }))
  openWindow({ name: 'root', url: 'screen' })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(AppShell)
  app.mount(el)
  undo.push(() => (app.unmount(), el.remove()))
  await nextTick()
  return el
}

const drawn = (el: HTMLElement, selector: string) => {
  const found = el.querySelector<HTMLElement>(selector)
  return found && { text: found.textContent, height: found.style.height, class: found.className }
}

/** The phone with a notch, as the phone's device tells it: real insets, under a real bar. */
const phoneDevice = (): Partial<DevicePlugin> => ({
  safeArea: () => ({ top: 47, bottom: 34 }),
  emulatedStatusBar: () => false,
})

describe('the shell in the safe area', () => {
  it.each([
    [
      'the browser playing an iPhone draws its clock, battery and home indicator in the insets',
      'ios',
      {},
      { text: '9:41100%', height: '47px', class: 'status-bar status-dark' },
      { text: '', height: '34px', class: 'home-indicator' },
    ],
    ['the browser playing an Android phone, with no insets, draws neither', 'android', {}, null, null],
    ['a phone draws nothing over its own status bar and home indicator', 'ios', phoneDevice(), null, null],
  ] as const)('%s', async (_, system, device, bar, indicator) => {
    undo.push(overrideSettings({ SYSTEM_TYPE: system }))
    undo.push(implement('device', { ...implementation('device'), ...device }))
    const el = await mountShell()
    expect(drawn(el, '.status-bar')).toEqual(bar)
    expect(drawn(el, '.home-indicator')).toEqual(indicator)
    expect(el.querySelector('.phone p')?.textContent).toBe('screen')
  })
})
