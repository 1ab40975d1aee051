import { start } from './platform/start'
import { web } from './platform/web'
import { localServer } from './platform/web/local-server'
import { screens } from './screens/registry'
import { servers } from './script/servers'
import { openWin } from './script/window'

// The start runs just after this file's evaluation, not inside it: an attached
// inspector notes the script stack of each request, and a stack that holds the
// bundle's top level makes V8 parse the whole bundle again for its positions.
queueMicrotask(() => {
  // in a browser, the local server stands in for the phone container's network access
  const { ahead } = start(web(localServer()), { screens, first: 'index', mount: '#app', servers })
  // a test or a tool opens a screen's window as the app's own screens do, and may wait for what is prepared ahead
  Object.assign((globalThis as { __helan?: object }).__helan ?? {}, { openWin, ahead: () => ahead })
})
