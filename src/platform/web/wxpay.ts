import { settings } from '../../config'
import { webAddress } from '../address'
import type { WechatOutcome, WechatPlugin, WxPayConfig, WxPayOrder, WxPayPlugin, WxPayPrepared } from '../definitions'
import { success } from '../outcome'
import { listenerList } from '../isolate'
import { WX_ERR, wechatFailure } from '../services/wechat'
import type { WxPayService } from '../services/wxpay'
import { outsideChannel } from './outside-app'

// WeChat Pay in a browser. The module signs nothing and holds no merchant key:
// a prepared order comes signed by our server, and a merchant key offered to
// `configure` is refused. The browser plays the WeChat app's payment sheet;
// what WeChat makes of a request is the service it is handed.

type WxPayOutcome = WechatOutcome<string>
type WxPayConfigOutcome = WechatOutcome<void>

export const WXPAY_SUCCESS_TEXT = '支付成功'

/** One call of the simulated module and its outcome; a merchant key is never recorded. */
export type WxPayCall =
  | { operation: 'payPrepared'; request: WxPayPrepared; outcome: WxPayOutcome }
  | {
      operation: 'configure'
      options: Omit<WxPayConfig, 'mchKey'> & { mchKeyGiven: boolean }
      outcome: WxPayConfigOutcome
    }
  | { operation: 'placeAndPay'; order: WxPayOrder; outcome: WxPayOutcome }

export interface WxPaySimulation {
  /** answers the payment sheet: 0 paid, or an error code such as -2 or -1; the open sheet or the next one */
  respond(errCode: number): void
  /** hears every call with its outcome; hands back its removal */
  observe(watcher: (call: WxPayCall) => void): () => void
  /** forgets the configuration and any answer given beforehand, and closes an open sheet as cancelled */
  reset(): void
}

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

/**
 * The browser's WeChat Pay module on WeChat Pay's service, and the WeChat
 * module it asks whether WeChat is there; `simulate` is the user's hands and
 * the calls it heard.
 */
export function browserWxPay(
  service: WxPayService,
  wechat: Pick<WechatPlugin, 'isInstalled'>,
): WxPayPlugin & { simulate: WxPaySimulation } {
  const sheet = outsideChannel<number>('模拟微信', {
    confirm: 0,
    decline: WX_ERR.userCancel,
    dismiss: WX_ERR.userCancel,
    fault: WX_ERR.common,
  })
  const watchers = listenerList<WxPayCall>()
  /** where WeChat tells the shop of its payments; set by `configure` */
  let notifyUrl: string | null = null

  function record<C extends WxPayCall>(call: C): C['outcome'] {
    watchers.deliver(call)
    return call.outcome
  }

  /** WeChat's answer to a request it read (0: it shows it), then the user's on the sheet. */
  async function confirmInWechat(refused: number, screen: { amount?: string; lines: string[] }): Promise<WxPayOutcome> {
    if (refused !== 0) return wechatFailure(refused)
    const installed = await wechat.isInstalled().catch(() => null)
    if (!installed?.ok || !installed.value) return wechatFailure(WX_ERR.sentFailed)
    if (sheet.busy()) return wechatFailure(WX_ERR.common)
    const errCode = await sheet.show({
      prompt: `付款给 ${settings.APP_NAME}`,
      buttons: ['确认支付', '取消'],
      ...screen,
    })
    return errCode === 0 ? success(WXPAY_SUCCESS_TEXT) : wechatFailure(errCode)
  }

  return {
    simulate: {
      respond: (errCode) => sheet.respond(errCode),
      observe: (watcher) => watchers.add(watcher),
      reset() {
        notifyUrl = null
        sheet.reset()
      },
    },

    async payPrepared(request) {
      // the request carries no amount: WeChat shows the one our server registered with the prepay id
      const [refused, fee] = await Promise.all([service.prepared(request), service.totalFee(request.prepayid)])
      const outcome = await confirmInWechat(refused, {
        ...(fee === null ? {} : { amount: yuan(fee) }),
        lines: [`预支付交易单 ${request.prepayid}`],
      })
      return record({ operation: 'payPrepared', request, outcome })
    },

    async configure(options) {
      const { appId, mchId, mchKey } = options
      const acceptable =
        !mchKey &&
        (!appId || appId === settings.WECHAT_APP_ID) &&
        (!mchId || /^\d{10}$/.test(mchId)) &&
        webAddress(options.notifyUrl) !== null
      if (acceptable) notifyUrl = options.notifyUrl
      const outcome: WxPayConfigOutcome = acceptable ? success(undefined) : wechatFailure(WX_ERR.common)
      const seen = { appId, mchId, notifyUrl: options.notifyUrl, mchKeyGiven: !!mchKey }
      return record({ operation: 'configure', options: seen, outcome })
    },

    async placeAndPay(order) {
      const outcome = !notifyUrl
        ? wechatFailure(WX_ERR.common)
        : await confirmInWechat(await service.order(order), {
            amount: yuan(order.totalFee),
            lines: [order.description, `商户单号 ${order.tradeNo}`],
          })
      return record({ operation: 'placeAndPay', order, outcome })
    },
  }
}
