// @vitest-environment node
import { readFileSync } from 'node:fs'
import type { IndexHtmlTransformHook } from 'vite'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaults } from '../src/config'
import { phonePage } from '../vite.config'

// The phone's page: the app's index.html starting the phone's entry, with the
// settings of the build's environment written in before any script runs.

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

async function page(): Promise<string> {
  const hook = phonePage().transformIndexHtml as { handler: IndexHtmlTransformHook }
  return (await hook.handler.call(undefined as never, INDEX, { path: '/index.html', filename: 'index.html' })) as string
}

// no setting comes from the machine the tests run on
beforeEach(() => {
  for (const key of Object.keys(defaults)) vi.stubEnv(key, '')
})
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the phone page', () => {
  it("starts src/main.phone.ts instead of the browser's start, with no settings of a server", async () => {
    const html = await page()
    expect(html).toContain('<script type="module" src="/src/main.phone.ts"></script>')
    expect(html).not.toContain('/src/main.ts')
    expect(html).not.toContain('__HELAN_SETTINGS__')
  })

  it("writes in the build's settings, before the first script, leaving the browser's own out", async () => {
    vi.stubEnv('API_URL', 'https://uc.example.com/')
    vi.stubEnv('SYSTEM_TYPE', 'ios')
    vi.stubEnv('SHOP_FRAME_ORIGIN', 'http://127.0.0.1:8081')
    const html = await page()
    const record = /<script>globalThis.__HELAN_SETTINGS__ = (\{.*?\})<\/script>/.exec(html)
    expect(JSON.parse(record?.[1] ?? 'null')).toEqual({ API_URL: 'https://uc.example.com/' })
    expect(html.indexOf('__HELAN_SETTINGS__')).toBeLessThan(html.indexOf('/src/main.phone.ts'))
  })
})
