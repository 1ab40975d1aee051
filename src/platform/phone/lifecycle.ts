import type { PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Motion } from '@capacitor/motion'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { emitPlatform } from '../events'
import { isShake } from '../shell/shake'
import { back, covered, resized } from '../shell/windows'
import { surface } from './surface'

// The phone's own events, translated into the app's in one place, and its
// back key.

/**
 * The back key (Android's; an iPhone has none) closes the newest dialog, dialog
 * frame or window, as `back()` decides. With nothing left over the root, the
 * app goes to the background, as the home key would take it, and asks nothing.
 * Listening for the key is what keeps Android from closing the app itself.
 */
export function phoneBack(): void {
  if (back() || covered()) return
  App.minimizeApp().catch(surface)
}

/** Hears the phone's events from now on; gives back their removal. */
export async function listenToPhone(): Promise<() => Promise<void>> {
  let lastShake = 0
  const onResize = () => {
    resized()
    emitPlatform('resize')
  }
  const handles: PluginListenerHandle[] = await Promise.all([
    App.addListener('pause', () => emitPlatform('pause')),
    App.addListener('resume', () => emitPlatform('resume')),
    App.addListener('backButton', phoneBack),
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) emitPlatform('online', {}, { connectionType: status.connectionType })
      else emitPlatform('offline')
    }),
    // Motion has no native side: it hears the web view's devicemotion, which
    // iOS gives only once the user has allowed motion access
    Motion.addListener('accel', (reading) => {
      const now = Date.now()
      if (!isShake(reading.accelerationIncludingGravity, now, lastShake)) return
      lastShake = now
      emitPlatform('shake')
    }),
  ])
  // the web view's own: the keyboard coming and going changes the page's height
  globalThis.addEventListener('resize', onResize)
  return async () => {
    globalThis.removeEventListener('resize', onResize)
    await Promise.all(handles.map((h) => h.remove()))
  }
}

/** The app is drawn for portrait only. */
export function lockPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(surface)
}
