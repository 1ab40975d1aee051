import { UNANSWERED_TIMEOUT, cpeRequest, readGsidProbe, type GsidProbe } from '../../script/cpe'

// The dashboard's CPE presence probe: whether a router answers, and its Wi-Fi name.

/** `probe()` resolves with what the router said, or null for no answer. */
export function useCpeProbe(): () => Promise<GsidProbe | null> {
  // off the router's Wi-Fi the probe would otherwise hang, and refreshes would pile them up
  return async () => readGsidProbe(await cpeRequest(['gsid'], { timeout: UNANSWERED_TIMEOUT }))
}
