import type { DevicePlugin, Implementation, Plugins, StorePlugin } from '../definitions'
import { drawShell, firstFrame, idle, shellPlugins } from '../shell'
import { fetchPiecesAhead } from '../shell/on-demand'
import { loadPhoneDevice } from './device'
import { phoneFeedback } from './feedback'
import { phoneHttp } from './http'
import { listenToPhone, lockPortrait } from './lifecycle'
import { loadPhoneStore } from './store'
import { surface } from './surface'

// The container on a phone: the shell in Capacitor's web view, with the
// phone's own network, store, facts, events and back key, and the modules it
// is handed.

/** The modules the phone's start hands in, each made on the phone's own services. */
export type PhoneModules = Pick<
  Plugins,
  'udp' | 'push' | 'chat' | 'wechat' | 'wxpay' | 'alipay' | 'scanner' | 'imagePicker' | 'notifications'
>

/** What the phone reads before the start, so that the app asks for it at once. */
export interface PhoneLoaded {
  store: StorePlugin
  device: DevicePlugin
}

/** Reads every key of the store and the phone's facts. */
export async function loadPhone(): Promise<PhoneLoaded> {
  const [store, device] = await Promise.all([loadPhoneStore(), loadPhoneDevice()])
  return { store, device }
}

function launch(mount: string | Element): void {
  listenToPhone().catch(surface)
  lockPortrait()
  // the phone's status bar in step with the one the shell starts with
  phoneFeedback.statusBar(phoneFeedback.currentStatusBar())
  drawShell(mount)
  fetchPiecesAhead(idle).catch(surface)
}

/** The phone's implementation of the container, on what it read before the start and the modules it is handed. */
export function phone(loaded: PhoneLoaded, modules: PhoneModules): Implementation {
  return {
    plugins: {
      ...shellPlugins,
      feedback: phoneFeedback,
      http: phoneHttp,
      store: loaded.store,
      device: loaded.device,
      ...modules,
    },
    launch,
    idle,
    firstFrame,
  }
}
