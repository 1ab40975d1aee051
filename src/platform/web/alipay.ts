import { settings } from '../../config'
import type { AlipayFailureKind, AlipayPlugin, Outcome } from '../definitions'
import { ALIPAY_CODE, alipayOutcome, type AlipayOrderSummary, type AlipayService } from '../services/alipay'
import { listenerList } from '../isolate'
import { outsideChannel } from './outside-app'

// Alipay in a browser: pays an order string that our server built and signed. The module
// signs nothing and holds no key. The browser plays the Alipay app's payment
// sheet; what Alipay reads of the order and answers is the service it is handed.

type AlipayOutcome = Outcome<string, AlipayFailureKind>
/** One call of the module: the order string, what Alipay read of it, and the outcome. */
export interface AlipayCall {
  orderInfo: string
  order: AlipayOrderSummary | null
  outcome: AlipayOutcome
}

export interface AlipaySimulation {
  /** answers the payment sheet with a result code ("9000" paid, "6001" cancelled, …); the open sheet or the next one */
  respond(code: string): void
  /** hears every call with its outcome; hands back its removal */
  observe(watcher: (call: AlipayCall) => void): () => void
  /** forgets any answer given beforehand and closes an open sheet as cancelled */
  reset(): void
}

/** The browser's Alipay module on Alipay's service; `simulate` is the user's hands and the calls it heard. */
export function browserAlipay(service: AlipayService): AlipayPlugin & { simulate: AlipaySimulation } {
  const sheet = outsideChannel<string>('模拟支付宝', {
    confirm: ALIPAY_CODE.success,
    decline: ALIPAY_CODE.userCancel,
    dismiss: ALIPAY_CODE.userCancel,
    fault: ALIPAY_CODE.failed,
  })
  const watchers = listenerList<AlipayCall>()

  async function pay(orderInfo: string, order: AlipayOrderSummary | null): Promise<AlipayOutcome> {
    if (!order) return alipayOutcome(ALIPAY_CODE.failed, '')
    if (sheet.busy()) return alipayOutcome(ALIPAY_CODE.duplicate, '')
    const code = await sheet.show({
      prompt: order.subject,
      amount: `￥${Number(order.totalAmount).toFixed(2)}`,
      lines: [`收款方 ${settings.APP_NAME}`, `商户订单号 ${order.outTradeNo}`],
      buttons: ['确认支付', '取消'],
    })
    return alipayOutcome(code, code === ALIPAY_CODE.success ? await service.pay(orderInfo) : '')
  }

  return {
    simulate: {
      respond: (code) => sheet.respond(code),
      observe: (watcher) => watchers.add(watcher),
      reset: () => sheet.reset(),
    },

    // the sheet that plays the Alipay app is always at hand
    isAvailable: async () => true,

    async payOrder({ orderInfo }) {
      const order = await service.read(orderInfo)
      const outcome = await pay(orderInfo, order)
      watchers.deliver({ orderInfo, order, outcome })
      return outcome
    },
  }
}
