import { ref } from 'vue'
import type { WechatPlugin } from '../../platform/screen'
import { buyPackage, type PayingApi } from '../../script/pay'
import type { CustomOrder, PackageOrder, PayWay, UserCenter } from '../../script/usercenter'
import { openWin } from '../../script/window'
import { ADD_DEV_WINDOW, NO_CODE_ALERT } from '../../script/card'
import { NO_PAY_WAY, payChoices } from './buying-rules'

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

  /** Offers what the phone can pay with: "微信支付" only with the WeChat app, "支付宝支付" only where the build has it. */
  async function offerWays(): Promise<void> {
    const [installed, alipayAvailable] = await Promise.all([
      api.modules.wechat.isInstalled(),
      api.modules.alipay.isAvailable(),
    ])
    const choices = payChoices({ wechatInstalled: installed.ok && installed.value, alipayAvailable })
    ways.value = choices.shown
    way.value = choices.chosen
  }

  /** Places and pays the order; a tap while one is out places none. */
  async function buy(order: PackageOrder | CustomOrder, paidText: (moduleText: string) => string): Promise<void> {
    if (buying) return
    // no order is placed that nothing on the phone could pay
    if (!ways.value.includes(way.value)) return void api.ui.alert({ msg: NO_PAY_WAY })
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
