/*
 * Checks that a failed server call ends in one alert with the right wording. The tests pass in an
 * alert function that records its options, then compare the whole record, so a second alert or an
 * added title would fail them too.
 */
import { describe, expect, it } from 'vitest'
import { alertFailure, networkAlert, type AlertFn } from './network-alert'
import type { ServerFailure } from './server-client'

function recorder(): { alert: AlertFn; shown: { title?: string; msg: string }[] } {
  const shown: { title?: string; msg: string }[] = []
  return { alert: async (o) => void shown.push(o), shown }
}

describe('the network alert', () => {
  it('is titled and worded as the traffic and payment screens show it', async () => {
    const { alert, shown } = recorder()
    await networkAlert(alert)
    expect(shown).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
  })

  // The five rows share one server message, so the first four also show that this text is dropped
  // unless the kind is `refused`.
  it.each<[ServerFailure['kind'], { title?: string; msg: string }]>([
    ['timeout', { title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }],
    ['network', { title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }],
    ['status', { title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }],
    ['unreadable', { title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }],
    ['refused', { msg: '未查询到该设备/卡信息' }],
  ])('answers a failure of kind %s with %j', async (kind, shownAlert) => {
    const { alert, shown } = recorder()
    await alertFailure({ ok: false, kind, message: '未查询到该设备/卡信息' }, alert)
    expect(shown).toEqual([shownAlert])
  })
})
