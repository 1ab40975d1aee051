import { settings } from '../../config'
import type { WechatPlugin } from '../definitions'
import { success } from '../outcome'
import { WX_ERR, wechatFailure, type WechatAnswer, type WechatService } from '../services/wechat'
import { outsideChannel } from './outside-app'

// WeChat login: is WeChat on the phone, the user's authorisation, then the
// access token and the user's information. The browser plays the WeChat app's
// consent sheet; WeChat itself (the account on the phone, the codes and tokens
// of its login service) is the service it is handed.

/** The user's hands on the consent sheet. */
export interface WechatSheet {
  /** answers the consent sheet: 0 agree, or an error code such as -2 or -4; the open sheet or the next one */
  respond(errCode: number): void
  /** forgets answers given beforehand and ends an open sheet as cancelled */
  reset(): void
}

const outcomeOf = <T>(answer: WechatAnswer<T>) =>
  'errCode' in answer ? wechatFailure(answer.errCode) : success(answer.value)

/** The browser's WeChat module on a WeChat service; `simulate` is the user's hands. */
export function browserWechat(service: WechatService): WechatPlugin & { simulate: WechatSheet } {
  const consent = outsideChannel<number>('模拟微信', {
    confirm: 0,
    decline: WX_ERR.authDenied,
    dismiss: WX_ERR.userCancel,
    fault: WX_ERR.common,
  })

  // The secret of the WeChat app is not needed here: the login service knows
  // the codes it issued. A phone build should let the shop server trade the
  // code for the token, so that the secret never ships inside the app.
  return {
    simulate: { respond: (errCode) => consent.respond(errCode), reset: () => consent.reset() },

    isInstalled: async () => success((await service.app()).installed),

    async auth() {
      const app = await service.app()
      if (!app.installed) return wechatFailure(WX_ERR.sentFailed)
      if (consent.busy()) return wechatFailure(WX_ERR.common)
      const errCode = await consent.show({
        prompt: `${settings.APP_NAME} 申请使用你的微信账号登录`,
        lines: ['获得你的公开信息（昵称、头像、地区及性别）', `当前微信：${app.nickname}`],
        buttons: ['同意', '拒绝'],
      })
      return errCode === 0 ? outcomeOf(await service.authorise()) : wechatFailure(errCode)
    },

    getToken: async ({ code }) => outcomeOf(await service.token(code)),

    getUserInfo: async (token) => outcomeOf(await service.userInfo(token)),
  }
}
