import type { AlipayService } from './alipay'
import type { PushService } from './push'
import type { WechatService } from './wechat'
import type { WxPayService } from './wxpay'

// The outside services the modules' stand-ins reach: WeChat, WeChat Pay,
// Alipay and the push service. The browser implementation is handed them: the
// local server's (a call is a POST to /__sim/modules/<module>/<method>), or in
// tests the simulated ones in-process.

export interface ModuleServices {
  wechat: WechatService
  wxpay: WxPayService
  alipay: AlipayService
  push: PushService
}

export type ModuleName = keyof ModuleServices

/** Each service's calls, all that a page may make of it; arguments and answers are JSON. */
export const MODULE_METHODS = {
  wechat: ['app', 'authorise', 'token', 'userInfo'],
  wxpay: ['prepared', 'order', 'totalFee'],
  alipay: ['read', 'pay'],
  push: ['start', 'registrationId', 'setBadge', 'bind'],
} as const satisfies { [M in ModuleName]: readonly (keyof ModuleServices[M])[] }

export function isModuleCall(module: string, method: string): module is ModuleName {
  return (
    Object.hasOwn(MODULE_METHODS, module) &&
    (MODULE_METHODS[module as ModuleName] as readonly string[]).includes(method)
  )
}
