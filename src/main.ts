import { boot } from './platform/web'
import { screen } from './screens/registry'

boot({ screens: screen, first: 'index', mount: '#app' })
