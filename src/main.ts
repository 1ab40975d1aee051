import { start } from './platform/start'
import { web } from './platform/web'
import { localServer } from './platform/web/local-server'
import { screen } from './screens/registry'

// In a browser, the local server stands in for the phone container's network access.
start(web(localServer()), { screens: screen, first: 'index', mount: '#app' })
