import { settings } from '../config'
import { api, isAddressLike, webAddress, type WindowOptions, type WxPayPlugin } from '../platform/api'
import { shopOrder, shopPayConfig, type ShopPayment } from './pay-rules'
import './keys'

// Framed windows: every screen but the root opens in a window of its own,
// inside one of the header wrappers, through `openWin`.

export type WrapperType = 'default' | 'defaults' | 'store' | 'search'

/** What a screen asks `openWin` for; the whole record becomes the page parameters. */
export interface WinRequest {
  /** window name, and the name of the content frame; default: the time in ms */
  name?: string
  /** header title of the wrapper */
  title?: string
  /** wrapper kind, "default" when absent */
  type?: WrapperType
  /** an address when it contains "://" (only http: and https: open), else the name of one of the app's screens */
  frame?: string
  /** applied as window attributes; the content screen reads it as request data */
  win?: Record<string, unknown>
  /** open the add-device screen in an ordinary window */
  isadd?: boolean
  [member: string]: unknown
}

/** Members of `win` that would change which window this is; they stay request data only. */
const IDENTITY = new Set(['name', 'url', 'pageParam'])

export { webAddress }

/**
 * Opens a framed window; returns its name. An address of another scheme than
 * http: or https: opens nothing and gives null: a link from outside never runs
 * as the app.
 */
export function openWin(request: WinRequest): string | null {
  let frame = request.frame
  if (typeof frame === 'string' && isAddressLike(frame)) {
    const address = webAddress(frame)
    if (address === null) return null
    frame = address
  }
  const name = request.name ? String(request.name) : String(Date.now())
  const pageParam: WinRequest = { ...request, name }
  if (frame !== undefined) pageParam.frame = frame
  // the add-device screen opened from the traffic screens is the traffic tab of a second root
  const asRoot = name === 'add_dev' && request.isadd !== true
  const options: WindowOptions = asRoot
    ? { name, url: 'index', slidBackEnabled: false }
    : { name, url: `win-${request.type ?? 'default'}` }
  options.softInputBarEnabled = false
  options.pageParam = pageParam
  for (const [attr, value] of Object.entries(request.win ?? {})) {
    if (!IDENTITY.has(attr)) options[attr] = value
  }
  api.windows.openWindow(options)
  return name
}

/** Exponent-safe rounding to `digits` decimals, halves going up. */
function roundHalfUp(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + digits}`))
  const [m, e = '0'] = String(shifted).split('e')
  return Number(`${m}e${Number(e) - digits}`)
}

/** The shortest decimal form, never in exponent notation. */
function decimal(value: number): string {
  const text = String(value)
  if (!text.includes('e')) return text
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** What an amount that cannot be read shows: unknown, not zero traffic. */
export const NO_AMOUNT = '--'

/** A traffic amount in megabytes as display text. */
export function rate(amount: number | string | null | undefined): string {
  const mb = typeof amount === 'number' ? amount : parseFloat(String(amount ?? ''))
  if (!Number.isFinite(mb)) return NO_AMOUNT
  if (mb === -1) return '不限量'
  if (mb < 1024) return `${decimal(mb)}M`
  return `${decimal(roundHalfUp(mb / 1024, 3))}G`
}

/** The app's configuration record; the server values are settings. */
export const MY_CONFIG = {
  /** base of the user-centre server, ending in "/" */
  get api_url(): string {
    return settings.API_URL
  },
  get iosversion(): string {
    return settings.APP_VERSION
  },
  get adrversion(): string {
    return settings.APP_VERSION
  },
  /** WeChat Pay merchant number */
  get wxpay_mchId(): string {
    return settings.WXPAY_MCH_ID
  },
}

// ---- shop orders

/** The WeChat Pay module, as the root hands it over. */
export type ShopWxPay = Pick<WxPayPlugin, 'configure' | 'placeAndPay'>

/** Pays a shop order that one of the shop's pages handed over (`appPay`): configures WeChat Pay, then pays. */
export async function payTo(payment: ShopPayment, wxpay: ShopWxPay): Promise<void> {
  // whatever the configure step reports, the payment is tried
  await wxpay.configure(shopPayConfig(settings.SHOP_URL))
  await pay(payment, wxpay)
}

/** Hands a shop order to WeChat Pay; the shop's pages reload after any outcome, and the app says nothing. */
export async function pay(payment: ShopPayment, wxpay: ShopWxPay): Promise<void> {
  await wxpay.placeAndPay(shopOrder(payment, api.device.deviceId()))
  api.events.send('reloadweb', {})
}
