import { onUnmounted } from 'vue'
import { UNANSWERED_TIMEOUT, cpeRequest, readGsidProbe, type GsidProbe } from '../../script/cpe'

// The dashboard's CPE presence probe: whether a router answers, and its Wi-Fi name.

export type { GsidProbe as CpeProbe } from '../../script/cpe'

/** `probe()` resolves with what the router said, or null for no answer or a screen gone meanwhile. */
export function useCpeProbe(): () => Promise<GsidProbe | null> {
  let ended = false
  onUnmounted(() => (ended = true))
  return async () => {
    // off the router's Wi-Fi the probe would otherwise hang, and refreshes would pile them up
    const probe = readGsidProbe(await cpeRequest(['gsid'], { timeout: UNANSWERED_TIMEOUT }))
    return ended ? null : probe
  }
}
