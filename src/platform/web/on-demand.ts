import { onDemand, type OnDemand } from '../shell/on-demand'

// The browser's stand-ins of the phone's own sheets and panels, which only a
// screen's tap calls for: each in a file of its own, loaded at the first call
// or fetched ahead with the shell's pieces.

export const scannerModule = onDemand(() => import('./scanner').then((m) => m.browserScanner()))
// once fetched ahead it opens the chooser within the tap, as a browser wants; a tap before that
// opens it after the file came, which the browsers' few seconds of a tap's activation still allow
export const imagePickerModule = onDemand(() => import('./image-picker').then((m) => m.browserImagePicker()))
/** The browser chat's conversation panel. */
export const chatPanel = onDemand(() => import('./chat-panel'))

/** In the order to fetch them ahead, after the shell's own. */
export const WEB_PIECES: OnDemand<unknown>[] = [scannerModule, imagePickerModule, chatPanel]
