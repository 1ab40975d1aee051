/*
 * Runs the feedback functions against the page, where `observe` records what was reported and the
 * returned promises show how each dialog was answered. Answers come from clicking a button by its
 * selector or from calling `back()`. The dialog queue and the progress flag live in the module and
 * outlast a test, so each group closes all feedback afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  actionSheet,
  alert,
  closeAllFeedback,
  confirm,
  hideProgress,
  observe,
  showProgress,
  toast,
  type Feedback,
} from './ui'
import { back, covered, resetWindows } from './shell/windows'

/**
 * Polls up to 200 times, 5 ms apart, so about one second. It returns quietly when time runs out
 * and leaves the failure to the next `expect`. It needs real timers.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
}

function press(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click()
}

describe('dialogs', () => {
  afterEach(() => {
    closeAllFeedback()
    resetWindows()
    vi.useRealTimers()
  })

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

  it("answer the browser's back as their cancel, each in turn, and the ones after still show", async () => {
    vi.useFakeTimers()
    const shown: Feedback['kind'][] = []
    const off = observe((f) => shown.push(f.kind))
    const answers: unknown[] = []
    void confirm({ title: '提示', msg: '第一' }).then((n) => answers.push(['confirm', n]))
    void alert({ msg: '第二' }).then(() => answers.push(['alert']))
    const last = confirm({ msg: '第三' })
    // A dialog shows in a promise callback, while `actionSheet` reports at once. Without this
    // flush the sheet would be recorded before the first confirm.
    await vi.advanceTimersByTimeAsync(0)
    // a sheet does not wait its turn: it opens over the first dialog
    void actionSheet({ buttons: ['11信道', '13信道(可选)'] }).then((n) => answers.push(['sheet', n]))
    // One back answers one layer, topmost first: the sheet gives -1, the first confirm gives 1
    // (its second button), then the alert resolves. The third dialog is left standing for the
    // button press below.
    const step = async () => {
      expect(back()).toBe(true)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(shown).toEqual(['confirm', 'actionSheet'])
    await step()
    await step()
    await step()
    expect(answers).toEqual([['sheet', -1], ['confirm', 1], ['alert']])
    expect(shown).toEqual(['confirm', 'actionSheet', 'alert', 'confirm'])
    press('.app-confirm .van-dialog__confirm')
    expect(await last).toBe(0)
    expect(back()).toBe(false)
    off()
  })

  it("hold the browser's back while a modal progress stands", () => {
    showProgress({ title: '请稍等...', modal: true })
    expect(back()).toBe(false)
    // `back()` is also false when nothing is open, so this tells a held back from an idle one.
    expect(covered()).toBe(true)
    hideProgress()
    expect(covered()).toBe(false)
  })
})

describe('the progress indicator', () => {
  afterEach(() => closeAllFeedback())

  it.each([
    ['a toast', () => toast({ msg: '操作成功！' }), 'toast'],
    ['an alert', () => void alert({ msg: '切换成功' }), 'alert'],
  ])('closes before %s shows, so the result stands alone', async (_, result, kind) => {
    const shown: Feedback['kind'][] = []
    const off = observe((f) => shown.push(f.kind))
    showProgress({ title: '请稍等...' })
    result()
    await until(() => shown.length === 3)
    expect(shown).toEqual(['progress', 'hideProgress', kind])
    off()
  })
})
