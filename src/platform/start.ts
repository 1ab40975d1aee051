import type { AppServers, Implementation } from './definitions'
import { implementAll } from './registry'
import { fetchScreensAhead, setFirstFrame, setScreenResolver, setServers, type ScreenSource } from './screen'
import { drawGlyphsAhead } from './shell/glyphs'
import { startTheme } from './ui'
import { windows } from './windows'

// The one start of the app: the place it runs hands its implementation in.

export interface StartOptions {
  screens: ScreenSource
  /** the screen of the first window, `root` */
  first: string
  mount: string | Element
  /** the app's server clients, made once, which every screen reaches through its api */
  servers: AppServers
}

export interface Started {
  /** settles once what the app prepares while the phone idles is done: the screens fetched, the glyphs drawn */
  ahead: Promise<void>
}

export function start(implementation: Implementation, options: StartOptions): Started {
  implementAll(implementation.plugins)
  startTheme()
  setScreenResolver(options.screens)
  setServers(options.servers)
  windows.openWindow({ name: 'root', url: options.first })
  setFirstFrame(implementation.firstFrame(), implementation.firstFrame, implementation.idle)
  implementation.launch(options.mount)
  // what is not shown yet is loaded while the phone idles, so that opening it waits for nothing
  const ahead = fetchScreensAhead(implementation.idle).then(() => drawGlyphsAhead(implementation.idle))
  ahead.catch(() => undefined)
  return { ahead }
}
