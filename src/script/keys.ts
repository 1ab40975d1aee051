// Every local-store key, app-wide event and screen's page parameters, with the
// values they carry, and the server clients every screen is handed: a misspelt name or a value of another type does not compile.
import type { DeviceRecord, DeviceIdentity } from './device-types'
import type { InputPage } from './box.fn'
import type { KnownDevice } from './known-devices'
import type { WifiShare } from './wifi-share'
import type { CardRecord } from './usercenter'
import type { Warned } from './pace'
import type { PushNotice } from '../platform/api'
import type { Servers } from './servers'
import type { WinRequest } from './window'
import type { StoredHistory } from './signal-store'
import type { WatchdogSettings } from './watchdog'

declare module '../platform/definitions' {
  interface StoreValues {
    /** "XinFeng" or "": the family of the device last probed */
    DEVICE_FC: '' | 'XinFeng'
    /** the XinFeng device's sim_iccid from its current_network read */
    ICCID: string
    /** the XinFeng device's product_name from its current_network read */
    product_name: string
    /** the device record of the last refresh that found a MiFi */
    mifiinfo: DeviceRecord
    /** the device identity record */
    metinfo: DeviceIdentity
    /** the user's cards and devices, in the order added; each card's last record is stored under its key as well */
    dev_list: CardRecord[]
    /** the phone's IP address on the current network, or "" */
    locip: string
    /** carrier code of the last UDP carrier answer */
    ispname: string
    /** carrier-set code of the Q7 service answer */
    operater: number
    /** the shop user id; 0 or absent means logged out */
    uuid: number | string
    /** the mobile number bound to the shop account */
    mobile: string
    /** shop page (and its title) to open after a login */
    iback: string
    ibackn: string
    /** push notices not yet seen in the message list */
    xtxx: number
    /** "1" once the launch guide has been shown */
    launch: string
    /** the channel range last confirmed by the device: 1 (11 channels) or 2 (13) */
    sw: number
    /** the access-list mode last chosen: 1 normal, 2 anti-freeloading */
    imd: number
    /** chat messages received since the conversation was last opened */
    khxx: number
    /** the notice that arrived last, for the push dialog */
    new_push_message: PushNotice
    /** true: a device new to the unit is told of as it joins */
    new_device_notice: boolean
    /** light or dark: "system" (or absent) follows the phone's setting */
    appearance: 'system' | 'light' | 'dark'
    /** false: no warning as a package's use reaches 80%, 90% and 100% (我的's 流量提醒); absent means on */
    traffic_warn: boolean
    /** the levels told of each card's current package, the card seen last at the end */
    traffic_warned: Warned[]
    /** the card the traffic dashboard showed last (its user code, or its ICCID), for the warnings at the start */
    traffic_card: string
    /** the device whose signal history the dashboard keeps now (its IMEI, else its ICCID) */
    signal_device: string
    /** the connection watchdog: on or off, its times, and when it last rebooted the unit */
    watchdog: WatchdogSettings
  }

  interface KeyedStoreValues {
    /** a card's last card record, under its user code or else its ICCID (cardKey of script/card) */
    card: CardRecord
    /** how far the usage list of a card was paged, under its user code and "use_list" */
    usePaging: { code: string; total_pages: number; page: number }
    /** the devices seen on a unit's Wi-Fi, under "known_devices:" and its IMEI or ICCID */
    knownDevices: KnownDevice[]
    /** a device's signal history, under "signal:" and its key (historyKey of script/signal-history) */
    signalHistory: StoredHistory
    /** when the device list's last look-up of a card was answered (ms since the epoch), under its user code and "looked_up" */
    lookedUp: number
  }

  interface AppEvents {
    add_dev: DeviceIdentity
    myEvent: Record<string, never>
    liuliang: Record<string, never>
    go_dev_list: Record<string, never>
    end_dev_list: Record<string, never>
    traffic: { code: string; iccid?: string }
    /** a card was paid for, verified, added or removed: what the traffic tab shows of it is stale */
    card_changed: { code: string; iccid?: string }
    dev_list: { code: string; iccid?: string }
    go_traffic: Record<string, never>
    login: { login: number }
    toweb: { url?: string; title?: string; t?: number; name?: string }
    logining: Record<string, never>
    towebstory: { url?: string }
    appPay: { amount?: number | string; ordersn?: string; id?: string | number }
    reloadweb: Record<string, never>
    push: Record<string, unknown>
    me_appear: Record<string, unknown>
    pushend: Record<string, never>
    push_info_sure: Record<string, never>
    push_info_sure_new_message: { url?: string[] }
    clear_pushInfo_notice: Record<string, never>
    chatkefu: Record<string, never>
    'clear-badge': Record<string, never>
    dev_list_page: Record<string, never>
    so: { key: string }
    /** an input frame's answer, with the token of the opening that showed it */
    warnbox: Record<string, unknown>
    /** the dashboard kept new samples of a device's signal history */
    signal_history: { key: string }
    /** a device's signal history was cleared */
    signal_cleared: { key: string }
  }

  interface PageParams {
    'win-default': WinRequest
    'win-defaults': WinRequest
    'win-store': WinRequest
    'win-search': WinRequest
    inwarn: InputPage
    wifi_pwd: InputPage
    wifi_share: WifiShare
  }

  interface AppServers {
    userCenter: Servers['userCenter']
    shop: Servers['shop']
  }
}

export {}
