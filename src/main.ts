import { boot } from './platform'
import { screen } from './screens/registry'

boot({ screens: screen, first: 'index', mount: '#app' })
