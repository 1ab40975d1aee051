import { onUnmounted, ref } from 'vue'
import type { ScreenApi } from '../../platform/screen'
import { $box } from '../../script/box.lib'
import { stationsOf } from '../../script/access'
import type { DeviceRecord } from '../../script/device-types'
import { unitOf } from '../../script/known-devices'
import { useNewDevices } from '../parts/new-devices'

// How many devices are on the unit's Wi-Fi, for the badge on "防蹭网": the
// client list read once with each status refresh that found a unit with
// access lists. The read also tells of a device new to the unit.

export function useClientCount(api: Pick<ScreenApi, 'ui' | 'store'>) {
  /** undefined: nothing to show (no unit with access lists, or its list did not come) */
  const count = ref<number>()
  let reads = 0
  let ended = false
  let lastUnit: DeviceRecord | undefined
  const { heard } = useNewDevices(api, (what) => {
    // a black-listed device has left the Wi-Fi
    if (what === 'blocked' && lastUnit) void read(lastUnit)
  })

  async function read(record: DeviceRecord): Promise<void> {
    const seq = ++reads
    lastUnit = record
    const outcome = await $box.stateList('getstationlist')
    // a later read, or the unit's going, has taken over the badge
    if (ended || seq !== reads) return
    if (!outcome.ok) {
      count.value = undefined
      return
    }
    const stations = stationsOf(outcome)
    count.value = stations.length
    const unit = unitOf(record)
    if (unit) heard(unit, stations)
  }

  /** No unit with access lists is on show. */
  function forget(): void {
    reads++
    lastUnit = undefined
    count.value = undefined
  }

  onUnmounted(() => (ended = true))
  return { count, read, forget }
}
