import { scan } from '../../../src/platform/modules/scanner'

// The scanner on a page of its own, built as the app is: no screen opens it
// yet, so the browser tests open it as a screen would.

declare global {
  var __scan: typeof scan | undefined
}

globalThis.__scan = scan
