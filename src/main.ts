import { boot } from './platform'
import { screen } from './screens/registry'
import { openWin } from './script/window'

boot({ screens: screen, first: 'index', mount: '#app' })
// a test or a tool opens a screen's window as the app's own screens do
Object.assign((globalThis as { __helan?: object }).__helan ?? {}, { openWin })
