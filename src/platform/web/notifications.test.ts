/*
 * Calls notify once as the browser answers it and once with a throwing implementation swapped in
 * through the registry, comparing the whole resolved outcome each time.
 */
import { describe, expect, it } from 'vitest'
import { notifications } from '../modules'
import { implement } from '../registry'

// What the app gets from the notifications facade: one outcome, never a throw.

describe('local notifications through the facade', () => {
  it('tells the app that the browser has no notification area', async () => {
    expect(await notifications.notify({ title: '断网提醒', body: '云盒已断网1分钟' })).toEqual({
      ok: false,
      kind: 'unavailable',
      message: '浏览器中没有本地通知',
    })
  })

  it('settles an implementation that throws into one failure', async () => {
    const undo = implement('notifications', {
      notify: () => {
        // Thrown synchronously, before notify returns a promise, so handling rejections alone
        // would not catch it.
        throw new Error('bridge gone')
      },
    })
    try {
      expect(await notifications.notify({ title: '断网提醒', body: '…' })).toEqual({
        ok: false,
        kind: 'error',
        message: 'bridge gone',
      })
    } finally {
      // Runs even when the expectation fails, so the throwing notify does not stay registered.
      undo()
    }
  })
})
