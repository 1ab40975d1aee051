import { ref } from 'vue'
import type { WechatPlugin } from '../../platform/screen'
import { buyPackage, type PayingApi } from '../../script/pay'
import type { CustomOrder, PackageOrder, PayWay, UserCenter } from '../../script/usercenter'
import { openWin } from '../../script/window'
import { ADD_DEV_WINDOW, NO_CODE_ALERT } from '../../script/card'
import { payChoices } from './buying-rules'

// What the package screens share: the payment choice, one order per tap, and
// the road away from a screen opened without a card.

export interface BuyingApi extends PayingApi {
  modules: PayingApi['modules'] & { wechat: Pick<WechatPlugin, 'isInstalled'> }
  closeWin(): void
}

export function useBuying(api: BuyingApi, center: Pick<UserCenter, 'app_charge_order'>) {
  const ways = ref<PayWay[]>(['wxpay', 'alipay'])
  const way = ref<PayWay>('wxpay')
  let buying = false

  /** Hides "微信支付" without the WeChat app, and then chooses Alipay. */
  async function offerWays(): Promise<void> {
    const installed = await api.modules.wechat.isInstalled()
    const choices = payChoices(installed.ok && installed.value)
    ways.value = choices.shown
    way.value = choices.chosen
  }

  /** Places and pays the order; a tap while one is out places none. */
  async function buy(order: PackageOrder | CustomOrder, paidText: (moduleText: string) => string): Promise<void> {
    if (buying) return
    buying = true
    try {
      if ((await buyPackage(api, center, order, paidText)) === 'close') api.closeWin()
    } finally {
      buying = false
    }
  }

  return { ways, way, offerWays, buy }
}

/** A screen opened without a card: says so, opens the add-device window and closes. */
export function leaveForAddDev(api: Pick<BuyingApi, 'ui' | 'closeWin'>): void {
  void api.ui.alert({ msg: NO_CODE_ALERT })
  openWin({ ...ADD_DEV_WINDOW })
  api.closeWin()
}
