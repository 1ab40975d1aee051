import reboot from '../../assets/dialogs/reboot.svg'
import reset from '../../assets/dialogs/reset.svg'
import shut from '../../assets/dialogs/shut.svg'
import wifi from '../../assets/dialogs/wifi.svg'

// The pictures of the input frames. Actions ask for them by the file names
// they always used; the pictures themselves are drawn as SVG.

const PICTURES: Record<string, string> = {
  'reboot.png': reboot,
  'reset.png': reset,
  'shut.png': shut,
}

/** What the confirmation frame shows when no picture is asked for. */
export const DEFAULT_PICTURE = 'reset.png'

/** The address of a requested picture; a name we have no picture for gets the default one. */
export function pictureFor(name: string | undefined): string {
  return PICTURES[name || DEFAULT_PICTURE] ?? PICTURES[DEFAULT_PICTURE]
}

export const WIFI_PICTURE = wifi
