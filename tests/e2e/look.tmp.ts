/*
 * Walks from the shop header's cart to the login window, submits the form and prints the login
 * requests, failed requests and page errors to the console. It asserts nothing.
 */
import { openSession, closeSession, openApp } from './helpers'
const s = await openSession('q7')
const { page, app } = s
// Listeners go on before the app opens, so events during start are printed too.
page.on('request', (r) => r.url().includes('applogin') && console.log('req', r.method(), r.url(), r.postData()))
page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText))
page.on('pageerror', (e) => console.log('pageerror', e.message))
try {
  await openApp(page, app.url)
  await page.frameLocator('[data-window="root"] [data-frame="header"] iframe').locator('#cart').click()
  await page.locator('[data-window="login"]').waitFor()
  await page.locator('[data-window="login"] input[name="mobile"]').fill('13800138000')
  await page.locator('[data-window="login"] input[name="pwd"]').fill('123456')
  await page.locator('[data-window="login"] .login-button').click()
  // Leaves 1.5 seconds for the login traffic to be printed before the session closes.
  await page.waitForTimeout(1500)
} finally {
  await closeSession(s)
}
