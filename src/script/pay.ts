import { api as container, type AlipayPlugin, type AppEvents, type WxPayPlugin } from '../platform/api'
import { ALIPAY_CODE } from '../platform/services/alipay'
import { alertFailure, type AlertFn } from './network-alert'
import { ALIPAY_BUTTON, ALIPAY_TITLE, PAY_FAILED, PAYING, alipayText, wxFailureText, wxPrepared } from './pay-rules'
import type { CustomOrder, OrderPlaced, PackageOrder, UserCenter } from './usercenter'
import { MY_CONFIG, payTo } from './window'

// A package order from placing it to the payment's result: the user-centre
// server places and signs it, the app hands it to WeChat Pay or Alipay and shows
// what the module reports. Nothing is kept; each call places a new order.

/** Pays a shop order that one of the shop's pages handed over (`appPay`, heard by the root). */
export function appPay(order: AppEvents['appPay']): void {
  void payTo(order, container.modules.wxpay)
}

/** What the package screens give for paying. */
export interface PayingApi {
  ui: {
    alert: (options: { title?: string; msg: string; buttons?: [string] }) => Promise<void>
    showProgress: (options: { title?: string; text?: string; modal?: boolean }) => void
    hideProgress: () => void
  }
  modules: { wxpay: Pick<WxPayPlugin, 'payPrepared'>; alipay: AlipayPlugin }
  send(name: 'card_changed', value: AppEvents['card_changed']): void
}

/** After the payment: the window closes (WeChat Pay took the money), or stays for another try. */
export type AfterPayment = 'close' | 'stay'

/**
 * Places the order and pays it. `paidText` is what a WeChat success shows, from
 * the module's own result text. The last message stays up by itself.
 */
export async function buyPackage(
  api: PayingApi,
  center: Pick<UserCenter, 'app_charge_order'>,
  order: PackageOrder | CustomOrder,
  paidText: (moduleText: string) => string,
): Promise<AfterPayment> {
  const alert: AlertFn = (o) => api.ui.alert(o)
  api.ui.showProgress({ ...PAYING })
  const out = await center.app_charge_order(order)
  api.ui.hideProgress()
  if (!out.ok) {
    void alertFailure(out, alert)
    return 'stay'
  }
  return handOver(api, out.value, paidText, order.code)
}

async function handOver(
  api: PayingApi,
  placed: OrderPlaced,
  paidText: (text: string) => string,
  card: string,
): Promise<AfterPayment> {
  // a package paid for changes what the card shows: its new package waits to start
  const paidFor = () => api.send('card_changed', { code: card })
  if (placed.way === 'alipay') {
    const paid = await api.modules.alipay.payOrder({ orderInfo: placed.orderString })
    if (paid.ok) paidFor()
    const code = paid.ok ? ALIPAY_CODE.success : (paid.code ?? '')
    void api.ui.alert({ title: ALIPAY_TITLE, msg: alipayText(code), buttons: [ALIPAY_BUTTON] })
    return 'stay'
  }
  const prepared = wxPrepared(placed.info, MY_CONFIG.wxpay_mchId)
  if (!prepared) {
    void api.ui.alert({ msg: PAY_FAILED })
    return 'stay'
  }
  const result = await api.modules.wxpay.payPrepared(prepared)
  if (result.ok) paidFor()
  void api.ui.alert({ msg: result.ok ? paidText(result.value) : wxFailureText(Number(result.code)) })
  return result.ok ? 'close' : 'stay'
}
