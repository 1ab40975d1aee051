import { Sim, type DatagramPeer, type PeerModel, type ScenarioName, type SimPeers } from './harness'
import { createMifi, type MifiModel } from './mifi'
import { createCpe, type CpeModel } from './cpe'
import { createCarrier } from './carrier'
import { createUsercenter, type UsercenterModel } from './usercenter'
import { createShop, type ShopModel } from './shop'

export { Sim, SCENARIOS, isScenario, type ScenarioName, type Fault, type WireRecord } from './harness'

/**
 * The app's simulated peers with their own models. A test may put a stand-in of
 * the plain peer shape in a peer's place (a unit that answers one command
 * otherwise); it then reads that peer's state from the model it kept.
 */
export interface AppPeers extends SimPeers {
  get mifi(): MifiModel
  set mifi(peer: PeerModel)
  get cpe(): CpeModel
  set cpe(peer: PeerModel)
  get usercenter(): UsercenterModel
  set usercenter(peer: PeerModel)
  get shop(): ShopModel
  set shop(peer: PeerModel)
  carrier: DatagramPeer
}

export type AppSim = Sim<AppPeers>

/** All simulated peers, seeded with one scenario. */
export function createSim(scenario: ScenarioName = 'none'): AppSim {
  const mifi = createMifi()
  const peers: AppPeers = {
    mifi,
    cpe: createCpe(),
    usercenter: createUsercenter(),
    shop: createShop(),
    carrier: createCarrier(mifi),
  }
  return new Sim(peers, scenario)
}
