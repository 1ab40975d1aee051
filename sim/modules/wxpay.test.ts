import { describe, expect, it } from 'vitest'
import { createModuleServices } from '.'

describe('the prepay orders simulated WeChat Pay knows', () => {
  it('answers the fee of a prepay id registered with it, and of no other, until reset', async () => {
    const modules = createModuleServices({ WECHAT_APP_ID: 'wx0000000000000000', ALIPAY_APP_ID: '2020000000000000' })
    const fees = () => Promise.all(['wxHL1', 'wxHL2', 'wxHL3'].map((id) => modules.wxpay.totalFee(id)))
    modules.wxpay.register('wxHL1', 10900)
    modules.wxpay.register('wxHL2', 1)
    expect(await fees()).toEqual([10900, 1, null])
    modules.reset()
    expect(await fees()).toEqual([null, null, null])
  })
})
