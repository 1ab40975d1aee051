import { start } from './platform/start'
import { web } from './platform/web'
import { localServer } from './platform/web/local-server'
import { screens } from './screens/registry'
import { openWin } from './script/window'

// In a browser, the local server stands in for the phone container's network access.
start(web(localServer()), { screens, first: 'index', mount: '#app' })
// a test or a tool opens a screen's window as the app's own screens do
Object.assign((globalThis as { __helan?: object }).__helan ?? {}, { openWin })
