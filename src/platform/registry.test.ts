/*
 * Registers a recording feedback implementation, drives a mounted screen into a validation alert,
 * and checks that the messages reach the recorder and no browser dialog is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FeedbackPlugin } from './definitions'
import { implement } from './registry'
import { mountCpeScreen, type CpeScreen } from '../test/cpe'

describe('the registry', () => {
  let s: CpeScreen | undefined
  afterEach(() => s?.unmount())

  it("puts a second implementation in the browser's place for a screen that knows neither", async () => {
    const heard: string[] = []
    const phone: FeedbackPlugin = {
      toast: ({ msg }) => void heard.push(`toast ${msg}`),
      alert: async ({ msg }) => void heard.push(`alert ${msg}`),
      confirm: async () => 0,
      actionSheet: async () => -1,
      showProgress: () => undefined,
      hideProgress: () => undefined,
      showLoading: () => void heard.push('loading'),
      hideLoading: () => void heard.push('loading done'),
      statusBar: (style) => void heard.push(`status bar ${style}`),
      currentStatusBar: () => 'dark',
      removeLaunchView: () => undefined,
      copy: async () => false,
      closeAll: () => undefined,
    }
    // Registered before mounting, because the screen already sets its status bar while it comes
    // up.
    const undo = implement('feedback', phone)
    try {
      s = await mountCpeScreen('cpe_wifi')
      // Seven characters, one short of the minimum of 8, so saving raises the alert.
      await s.type('password', '1234567')
      await s.tap('.save')
      expect(heard).toEqual(['status bar dark', 'alert 密码长度应大于等于8'])
      expect(document.querySelector('.van-dialog')).toBeNull()
    } finally {
      // The registry is shared module state, so the undo runs even when an expectation fails.
      undo()
    }
  })
})
