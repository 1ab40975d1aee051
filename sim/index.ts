import { Sim, type ScenarioName } from './harness'
import { createMifi } from './mifi'
import { createCpe } from './cpe'
import { createCarrier } from './carrier'
import { createUsercenter } from './usercenter'
import { createShop } from './shop'

export { Sim, SCENARIOS, isScenario, type ScenarioName, type Fault, type WireRecord } from './harness'

/** All simulated peers, seeded with one scenario. */
export function createSim(scenario: ScenarioName = 'none'): Sim {
  const mifi = createMifi()
  return new Sim(
    { mifi, cpe: createCpe(), usercenter: createUsercenter(), shop: createShop(), carrier: createCarrier(mifi) },
    scenario,
  )
}
