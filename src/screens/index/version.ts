import type { ServerOutcome } from '../../script/server-client'
import { type AppVersion } from '../../script/shop'
import { MY_CONFIG, openWin, webAddress } from '../../script/window'
import type { Success } from '../../platform/screen'
import type { ScreenApi } from '../../platform/screen'

export const UPDATE_TITLE = '发现新版本'

/** Any other version than the app's own is offered, a lower one too; no answer offers nothing. */
export function offersUpdate(out: ServerOutcome<AppVersion>, appVersion: string): out is Success<AppVersion> {
  return out.ok && out.value.version !== appVersion
}

/** The check for a newer app version, run at each start of a root instance; silent on any failure. */
export async function version(api: ScreenApi): Promise<void> {
  const ver = api.device.isIOS() ? MY_CONFIG.iosversion : MY_CONFIG.adrversion
  const out = await api.servers.shop.appversion(ver, api.device.systemType())
  if (!offersUpdate(out, ver)) return
  const pressed = await api.ui.confirm({ title: UPDATE_TITLE, msg: out.value.content, buttons: ['前往更新', '取消'] })
  const address = webAddress(out.value.reurl)
  if (pressed === 0 && address !== null) openWin({ name: 'REURL', title: '更新', frame: address })
}
