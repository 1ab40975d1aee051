import { boot } from './platform'
import { screen } from './screens/registry'
import { openWin } from './script/window'

boot({ screens: screen, first: 'index', mount: '#app' })
// a browser test opens a screen as another screen of the app would
Object.assign((globalThis as { __helan?: object }).__helan ?? {}, { openWin })
