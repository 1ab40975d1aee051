import type { ScanOptions, ScanOutcome } from '../../../src/platform/definitions'
import { scanner } from '../../../src/platform/modules'
import { implementAll } from '../../../src/platform/registry'
import { web } from '../../../src/platform/web'
import { localServer } from '../../../src/platform/web/local-server'

// The scanner on a page of its own, built as the app is: no screen opens it
// yet, so the browser tests open it as a screen would, on the browser's implementation.

declare global {
  var __scan: ((options?: ScanOptions) => Promise<ScanOutcome>) | undefined
}

implementAll(web(localServer()).plugins)
globalThis.__scan = (options = {}) => scanner.scan(options)
