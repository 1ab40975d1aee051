import type { DatagramPeer } from './harness'
import type { MifiModel } from './mifi'

// The MiFi's UDP service on port 8090: it answers one query, the carrier question.
export const CARRIER_QUERY = '{"msg":"GET","seq":4294967295}'

export function createCarrier(mifi: MifiModel): DatagramPeer {
  return {
    receive(message) {
      if (message !== CARRIER_QUERY) return null
      const { isp, signalbar } = mifi.state
      return JSON.stringify({ msg: 'GET', seq: 4294967295, code: 0, data: { ispname: isp, signal: signalbar } })
    },
    // the carrier lives in the MiFi's state, which the MiFi resets itself
    reset() {},
  }
}
