import type { Settings } from '../../src/config'
import type { ModuleServices } from '../../src/platform/services/modules'
import { createAlipayService } from './alipay'
import { createPushService, type SimPushService } from './push'
import { createWechatService, type SimWechatService } from './wechat'
import { createWxPayService, type SimWxPayService } from './wxpay'

/** The outside services of the modules, simulated; the settings name the app they know (read at each call). */
export interface SimModuleServices extends ModuleServices {
  wechat: SimWechatService
  wxpay: SimWxPayService
  push: SimPushService
  /** what a fresh simulation knows: the demo WeChat account, nothing issued, registered or refused */
  reset(): void
}

export function createModuleServices(settings: Pick<Settings, 'WECHAT_APP_ID' | 'ALIPAY_APP_ID'>): SimModuleServices {
  const wechat = createWechatService()
  const wxpay = createWxPayService(settings)
  const push = createPushService()
  return {
    wechat,
    wxpay,
    alipay: createAlipayService(settings),
    push,
    reset() {
      wechat.reset()
      wxpay.reset()
      push.reset()
    },
  }
}
