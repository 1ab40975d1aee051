import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { Failure, WechatFailureKind, WechatPlugin } from '../definitions'
import { failure, faultText, success } from '../outcome'
import { WX_ERR, wechatFailure } from '../services/wechat'

// WeChat login on the phone, through WeChat's own SDK: is WeChat there, and
// the user's authorisation with its one-time code. Trading the code for the
// token, and the token for the user's information, are calls to WeChat's
// login service that need the app secret; the secret never ships in the app,
// so a server has to make them, and here they are unavailable.

const WECHAT_TEXTS = {
  noToken: '当前版本暂不支持微信登录：登录凭证须由服务器向微信换取',
  noUserInfo: '当前版本暂不支持微信登录：用户信息须由服务器向微信获取',
  stateMismatch: '微信登录的应答与请求不符',
} as const

/** the user's public information: nickname, picture, region and sex */
const SCOPE = 'snsapi_userinfo'

/**
 * WeChat's errCode of a rejected call. Android hands it over as the call's
 * code; iOS says it in words only, and neither gives one for its own refusals.
 */
function errCodeOf(e: unknown): number {
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code)
  const text = faultText(e)
  const stated = /error code (-?\d+)|error \((-?\d+)\)/i.exec(text)
  if (stated) return Number(stated[1] ?? stated[2])
  // a request replaced by a newer one ended without the user's answer, as a cancel does
  if (/cancel|superseded/i.test(text)) return WX_ERR.userCancel
  if (/denied/i.test(text)) return WX_ERR.authDenied
  if (/not installed|failed to send/i.test(text)) return WX_ERR.sentFailed
  return WX_ERR.common
}

/** A rejected call as the outcome of WeChat's code, keeping the SDK's words. */
export function rejected(e: unknown): Failure<WechatFailureKind> {
  const out = wechatFailure(errCodeOf(e))
  return { ...out, message: `${out.message}: ${faultText(e)}` }
}

/** WeChat hands the state back unchanged: an answer to another request carries another. */
function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The phone's WeChat module; the SDK takes its app id (and iOS its universal link) from the app's configuration. */
export function phoneWechat(): WechatPlugin {
  return {
    async isInstalled() {
      try {
        return success((await CapacitorWechat.isInstalled()).installed)
      } catch (e) {
        return rejected(e)
      }
    },

    async auth() {
      const state = freshState()
      try {
        const answer = await CapacitorWechat.auth({ scope: SCOPE, state })
        if (answer.state !== state) return failure('error', WECHAT_TEXTS.stateMismatch, WX_ERR.common)
        return answer.code ? success(answer.code) : wechatFailure(WX_ERR.common)
      } catch (e) {
        return rejected(e)
      }
    },

    getToken: async () => failure('unavailable', WECHAT_TEXTS.noToken),

    getUserInfo: async () => failure('unavailable', WECHAT_TEXTS.noUserInfo),
  }
}
