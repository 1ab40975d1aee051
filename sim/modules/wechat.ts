// WeChat, simulated: the WeChat app on the phone (installed or not, the account
// logged in to it) and its login service, which issues the one-time codes and
// the access tokens and checks them as WeChat does. Nothing leaves the machine.
import type { WechatUser } from '../../src/platform/definitions'
import { WX_ERR } from '../../src/platform/services/wechat'
import type { WechatAnswer, WechatService } from '../../src/platform/services/wechat'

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

/** The simulated WeChat, with what a test sets up. */
export interface SimWechatService extends WechatService {
  /** whether the phone has WeChat; WeChat Pay needs it too */
  installed: boolean
  /** the account logged in to WeChat */
  account: WechatUser
  /** a step of the login service that fails with this code, until reset */
  failing: Partial<Record<Step, number>>
  /** back to a phone with WeChat, the demo account and nothing issued */
  reset(): void
}

function serial(prefix: string): string {
  return (
    prefix +
    crypto
      .randomUUID()
      .replace(/[^0-9a-z]/gi, '')
      .slice(0, 28)
  )
}

const refuse = (errCode: number): WechatAnswer<never> => ({ errCode })

export function createWechatService(): SimWechatService {
  const codes = new Map<string, { at: number; used: boolean }>()
  const tokens = new Map<string, { at: number; openId: string }>()

  const service: SimWechatService = {
    installed: true,
    account: { ...DEMO_WECHAT_USER },
    failing: {},
    reset() {
      service.installed = true
      service.account = { ...DEMO_WECHAT_USER }
      service.failing = {}
      codes.clear()
      tokens.clear()
    },

    app: async () => ({ installed: service.installed, nickname: service.installed ? service.account.nickname : '' }),

    async authorise() {
      if (!service.installed) return refuse(WX_ERR.sentFailed)
      const code = serial('c')
      codes.set(code, { at: Date.now(), used: false })
      return { value: code }
    },

    async token(code) {
      if (service.failing.getToken !== undefined) return refuse(service.failing.getToken)
      const issued = codes.get(code)
      if (!issued || Date.now() - issued.at > CODE_LIFETIME_MS) return refuse(WX_ERR.invalidCode)
      if (issued.used) return refuse(WX_ERR.codeUsed)
      issued.used = true
      const accessToken = serial('t')
      const openId = service.account.openid
      tokens.set(accessToken, { at: Date.now(), openId })
      return {
        value: {
          accessToken,
          openId,
          unionId: service.account.unionid,
          refreshToken: serial('r'),
          expiresIn: TOKEN_LIFETIME_S,
          scope: 'snsapi_userinfo',
        },
      }
    },

    async userInfo({ accessToken, openId }) {
      if (service.failing.getUserInfo !== undefined) return refuse(service.failing.getUserInfo)
      const issued = tokens.get(accessToken)
      if (!issued) return refuse(WX_ERR.invalidToken)
      if (Date.now() - issued.at > TOKEN_LIFETIME_S * 1000) return refuse(WX_ERR.tokenExpired)
      if (issued.openId !== openId) return refuse(WX_ERR.invalidOpenId)
      return { value: { ...service.account } }
    },
  }
  return service
}
