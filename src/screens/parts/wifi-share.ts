import type { ScreenApi } from '../../platform/screen'
import type { WifiShare } from '../../script/wifi-share'
import '../../script/keys'

// The Wi-Fi screens' "分享WiFi": the share view laid over the window, with the
// values the screen read from the device.

export const SHARE_FRAME = 'wifi_share'
export const SHARE_BUTTON = '分享WiFi'

export function openWifiShare(api: Pick<ScreenApi, 'openFrame'>, share: WifiShare): void {
  api.openFrame({
    name: SHARE_FRAME,
    url: SHARE_FRAME,
    rect: { x: 0, y: 0 },
    pageParam: { ...share } satisfies WifiShare,
    transparent: true,
    bounces: false,
    animation: { type: 'fade', subType: 'from_bottom', duration: 200 },
  })
}
