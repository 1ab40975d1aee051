import assert from 'node:assert/strict'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_DIST } from '../../server/app'
import { CHAT_GREETING, cannedReply } from '../../sim/modules/chat'
import { DEMO_WECHAT_USER } from '../../sim/modules/wechat'
import { UNITS } from '../../sim/mifi'

// The built app holds no simulated peer: the local server and the tests hand
// the container its simulated services.

describe('the built app', () => {
  it('holds none of the simulated peers’ texts', async () => {
    const files = (await readdir(join(DEFAULT_DIST, 'assets'))).filter((f) => f.endsWith('.js'))
    assert.notEqual(files.length, 0)
    const bundle = (await Promise.all(files.map((f) => readFile(join(DEFAULT_DIST, 'assets', f), 'utf8')))).join('\n')
    const simulated = [
      CHAT_GREETING,
      cannedReply('流量'),
      UNITS.q7.ssid,
      UNITS.xinfeng.imei,
      // the outside services of the modules: WeChat's account and login service, Alipay's reading and answer
      DEMO_WECHAT_USER.openid,
      DEMO_WECHAT_USER.nickname,
      DEMO_WECHAT_USER.unionid,
      'snsapi_userinfo',
      'alipay.trade.app.pay',
      'alipay_trade_app_pay_response',
    ]
    assert.deepEqual(
      simulated.filter((text) => bundle.includes(text)),
      [],
    )
  })
})
