// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './main'

describe('starting the local server', () => {
  const running: RunningServer[] = []
  afterEach(async () => {
    // Emptying the shared array as its servers are handed over keeps a later test from closing
    // them a second time.
    await Promise.all(running.splice(0).map((r) => r.close()))
  })

  // Each row reuses one port of the first server and leaves the other at 0, so only the named
  // setting can clash.
  it.each([
    ['the app port', (first: RunningServer) => ({ port: Number(new URL(first.url).port), shopPort: 0 }), 'PORT'],
    [
      'the shop port',
      (first: RunningServer) => ({ port: 0, shopPort: Number(new URL(first.shopOrigin).port) }),
      'SHOP_PORT',
    ],
  ])('names the setting of %s when it is taken, and how to go on', async (_, ports, setting) => {
    const first = await startServer({ port: 0, shopPort: 0, scenario: 'none', env: {} })
    running.push(first)
    // This server never joins `running`: when the app port is taken, startServer stops its already
    // listening shop server before it rejects.
    const second = startServer({ ...ports(first), scenario: 'none', env: {} })
    // `[,)]` fits both messages, "(PORT)" and "(SHOP_PORT, by default…"; `[^]*` also crosses the
    // line break before the advice.
    await expect(second).rejects.toThrow(new RegExp(`port \\(${setting}[,)][^]*is taken[^]*PORT=0`))
  })

  it("lets WeChat Pay answer the fee of a payment the user centre prepared, as the pages' stand-in asks it", async () => {
    const server = await startServer({ port: 0, shopPort: 0, scenario: 'none', env: {} })
    running.push(server)
    const order = await fetch(new URL('peer/usercenter/User/Apicloud/app_charge_order', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'is_return=true&code=31000101&pack=201&act_month=&way=wxpay&dev_type=',
    })
    const prepayid = ((await order.json()) as { info: string }).info.split('---')[2]
    // The id travels in an array because answerModuleCall spreads the body as arguments and
    // answers 400 to anything else.
    const totalFee = (id: string) =>
      fetch(new URL('__sim/modules/wxpay/totalFee', server.url), { method: 'POST', body: JSON.stringify([id]) })
    expect(await (await totalFee(prepayid)).json()).toBe(3900)
    // No order registered this id, so no amount is found.
    expect(await (await totalFee('wx1')).json()).toBeNull()
  })
})
