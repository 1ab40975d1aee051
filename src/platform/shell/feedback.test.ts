/*
 * Checks that a second showProgress of the same modality rewrites the message of the standing
 * toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantFeedback } from './feedback'
import { vantToast } from './on-demand'

const progresses = () => [...document.querySelectorAll<HTMLElement>('.app-progress')]

async function drawn(): Promise<void> {
  await vantToast.load()
  for (let i = 0; i < 3; i++) await nextTick()
}

afterEach(() => {
  // This also clears the stored progress, so a later showProgress draws its own toast.
  vantFeedback.hideProgress()
  vantToast.now()?.closeToast(true)
})

describe('the progress indicator', () => {
  it('takes new words in place while it stands, with no second toast and none closed', async () => {
    vantFeedback.showProgress({ title: '正在同步设备信息...', text: '请稍等...', modal: false })
    await drawn()
    const first = progresses()
    vantFeedback.showProgress({ title: '正在获取数据...', text: '请稍等...', modal: false })
    await drawn()
    expect(first).toHaveLength(1)
    expect(progresses()).toEqual(first)
    // The element was captured before the second call, so finding the new words on it shows it was
    // changed and not replaced.
    expect(first[0].textContent).toContain('正在获取数据...')
  })
})
