import type { ScreenApi } from '../../platform/screen'
import { createAccess, phoneIn, type Station } from '../../script/access'
import { deviceName, keepKnown, knownDevices, observe, takenIn, type KnownDevice } from '../../script/known-devices'
import { normalizeMac } from '../../script/mac'
import '../../script/keys'

// Every client read a screen takes goes into the unit's known devices; a
// device new to the unit is told of once, when the user has asked for it,
// with the choice to take it in or to black-list it.

export const NEW_DEVICE = '有新设备连接：'
export const MINE = '是我的'
export const BLOCK = '拉黑'

export type NoticeAnswer = 'mine' | 'blocked'

/** `answered` hears what the user did about a new device, once the unit's book holds it. */
export function useNewDevices(api: Pick<ScreenApi, 'ui' | 'store'>, answered?: (what: NoticeAnswer) => void) {
  const access = createAccess(api)
  // one notice at a time, in the order the devices came
  let notices = Promise.resolve()

  function takeIn(unit: string, station: Station): void {
    keepKnown(unit, takenIn(knownDevices(unit), station))
  }

  async function tell(unit: string, device: KnownDevice, station: Station, phone: Station | undefined): Promise<void> {
    const choice = await api.ui.actionSheet({
      title: NEW_DEVICE + deviceName(device),
      description: `MAC：${station.mac_addr}`,
      buttons: [MINE, BLOCK],
    })
    if (choice === 0) {
      takeIn(unit, station)
      answered?.('mine')
    } else if (choice === 1 && (await access.add(station, 'black', phone))) {
      takeIn(unit, station)
      answered?.('blocked')
    }
  }

  /** Takes a client read of the unit in; the unit's devices as now kept. */
  function heard(unit: string, stations: Station[]): KnownDevice[] {
    const { book, appeared } = observe(knownDevices(unit), stations, Date.now())
    keepKnown(unit, book)
    if (appeared.length > 0 && api.store.get('new_device_notice') === true) {
      const phone = phoneIn(stations, api.store.get('locip') ?? '')
      for (const device of appeared) {
        // the device's own spelling of the MAC address goes back to it
        const station = stations.find((s) => normalizeMac(s.mac_addr) === device.mac)!
        notices = notices.then(() => tell(unit, device, station, phone))
      }
    }
    return book
  }

  return { heard }
}
