import { afterEach, describe, expect, it } from 'vitest'
import { alert, closeAllFeedback, confirm, observe, type Feedback } from './ui'

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
}

function press(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click()
}

describe('dialogs', () => {
  afterEach(() => closeAllFeedback())

  it('show one after the other, each answered by its own button', async () => {
    const shown: Feedback[] = []
    const off = observe((f) => shown.push(f))
    const first = alert({ msg: '第一' })
    const second = confirm({ title: '提示', msg: '第二', buttons: ['确定', '取消'] })
    await until(() => shown.length === 1)
    expect(shown).toEqual([{ kind: 'alert', title: '', msg: '第一' }])
    press('.app-alert .van-dialog__confirm')
    await first
    await until(() => shown.length === 2)
    expect(shown[1]).toMatchObject({ kind: 'confirm', msg: '第二' })
    press('.app-confirm .van-dialog__cancel')
    expect(await second).toBe(1)
    off()
  })

  it("keep an alert through the browser's back, so the dialogs after it still show", async () => {
    const shown: Feedback[] = []
    const off = observe((f) => shown.push(f))
    const first = alert({ msg: '第一' })
    await until(() => shown.length === 1)
    globalThis.dispatchEvent(new PopStateEvent('popstate'))
    await new Promise((r) => setTimeout(r, 20))
    press('.app-alert .van-dialog__confirm')
    await first
    const second = alert({ msg: '第二' })
    await until(() => shown.length === 2)
    press('.app-alert .van-dialog__confirm')
    await second
    expect(shown.map((f) => f.kind === 'alert' && f.msg)).toEqual(['第一', '第二'])
    off()
  })
})
