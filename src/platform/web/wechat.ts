import { settings } from '../../config'
import type { Failure, WechatFailureKind, WechatPlugin, WechatUser } from '../definitions'
import { WX_ERR } from '../modules'
import { failure, success } from '../outcome'
import { outsideChannel } from './outside-app'

// WeChat login: is WeChat on the phone, the user's authorisation, then the
// access token and the user's information. The browser plays the WeChat app
// (its consent sheet) and the WeChat login service (codes and tokens it issued).

const KINDS: Partial<Record<number, WechatFailureKind>> = {
  [WX_ERR.common]: 'error',
  [WX_ERR.userCancel]: 'cancel',
  [WX_ERR.sentFailed]: 'unavailable',
  [WX_ERR.authDenied]: 'denied',
}

/** A failure with WeChat's own code; the login service's codes are its refusals. */
export function wechatFailure(errCode: number): Failure<WechatFailureKind> {
  return failure(KINDS[errCode] ?? (errCode > 0 ? 'refused' : 'error'), `WeChat errCode ${errCode}`, errCode)
}

/** The account the simulated WeChat app is logged in with. */
export const DEMO_WECHAT_USER: WechatUser = {
  openid: 'oHelanDemo000000000000000001',
  nickname: '模拟微信用户',
  sex: 1,
  language: 'zh_CN',
  city: 'Shenzhen',
  province: 'Guangdong',
  country: 'CN',
  headimgurl: '',
  unionid: 'oHelanUnion00000000000000001',
}

const CODE_LIFETIME_MS = 5 * 60 * 1000
const TOKEN_LIFETIME_S = 7200

type Step = 'getToken' | 'getUserInfo'

/** How tests (and a person at a desktop browser) set the simulated WeChat up. */
export interface WechatSimulation {
  /** whether the phone has WeChat; WeChat Pay needs it too */
  installed: boolean
  /** the account logged in to WeChat */
  account: WechatUser
  /** a step of the login service that fails with this code, until reset */
  failing: Partial<Record<Step, number>>
  /** answers the consent sheet: 0 agree, or an error code such as -2 or -4; the open sheet or the next one */
  respond(errCode: number): void
  /** back to a phone with WeChat, the demo account, nothing issued and no sheet */
  reset(): void
}

const consent = outsideChannel<number>('模拟微信', {
  confirm: 0,
  decline: WX_ERR.authDenied,
  dismiss: WX_ERR.userCancel,
  fault: WX_ERR.common,
})

interface Issued {
  at: number
}
const codes = new Map<string, Issued & { used: boolean }>()
const tokens = new Map<string, Issued & { openId: string }>()

export const simulateWechat: WechatSimulation = {
  installed: true,
  account: { ...DEMO_WECHAT_USER },
  failing: {},
  respond: (errCode) => consent.respond(errCode),
  reset() {
    simulateWechat.installed = true
    simulateWechat.account = { ...DEMO_WECHAT_USER }
    simulateWechat.failing = {}
    codes.clear()
    tokens.clear()
    consent.reset()
  },
}

function serial(prefix: string): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}${Math.random()}`
  return prefix + random.replace(/[^0-9a-z]/gi, '').slice(0, 28)
}

const fail = wechatFailure

// The secret of the WeChat app is not needed here: the simulated login service
// knows the codes it issued. A phone build should let the shop server trade the
// code for the token, so that the secret never ships inside the app.
export const browserWechat: WechatPlugin = {
  isInstalled: async () => success(simulateWechat.installed),

  async auth() {
    if (!simulateWechat.installed) return fail(WX_ERR.sentFailed)
    if (consent.busy()) return fail(WX_ERR.common)
    const errCode = await consent.show({
      prompt: `${settings.APP_NAME} 申请使用你的微信账号登录`,
      lines: ['获得你的公开信息（昵称、头像、地区及性别）', `当前微信：${simulateWechat.account.nickname}`],
      buttons: ['同意', '拒绝'],
    })
    if (errCode !== 0) return fail(errCode)
    const code = serial('c')
    codes.set(code, { at: Date.now(), used: false })
    return success(code)
  },

  async getToken({ code }) {
    if (simulateWechat.failing.getToken !== undefined) return fail(simulateWechat.failing.getToken)
    const issued = codes.get(code)
    if (!issued || Date.now() - issued.at > CODE_LIFETIME_MS) return fail(WX_ERR.invalidCode)
    if (issued.used) return fail(WX_ERR.codeUsed)
    issued.used = true
    const accessToken = serial('t')
    const openId = simulateWechat.account.openid
    tokens.set(accessToken, { at: Date.now(), openId })
    return success({
      accessToken,
      openId,
      unionId: simulateWechat.account.unionid,
      refreshToken: serial('r'),
      expiresIn: TOKEN_LIFETIME_S,
      scope: 'snsapi_userinfo',
    })
  },

  async getUserInfo({ accessToken, openId }) {
    if (simulateWechat.failing.getUserInfo !== undefined) return fail(simulateWechat.failing.getUserInfo)
    const issued = tokens.get(accessToken)
    if (!issued) return fail(WX_ERR.invalidToken)
    if (Date.now() - issued.at > TOKEN_LIFETIME_S * 1000) return fail(WX_ERR.tokenExpired)
    if (issued.openId !== openId) return fail(WX_ERR.invalidOpenId)
    return success({ ...simulateWechat.account })
  },
}
