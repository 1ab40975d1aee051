import type { Outcome } from './outcome'

// The code scanner.

export interface ScanOptions {
  /** the camera view turns with the phone */
  autorotation?: boolean
}

/** cancel: closed by the user; fail: nothing could be read; error: the scanner broke down */
export type ScanOutcome = Outcome<string, 'cancel' | 'fail' | 'error'>

export interface ScannerPlugin {
  /** resolves once: with the code read, or why there is none */
  scan(options: ScanOptions): Promise<ScanOutcome>
}
