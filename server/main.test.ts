// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './main'

describe('starting the local server', () => {
  const running: RunningServer[] = []
  afterEach(async () => {
    await Promise.all(running.splice(0).map((r) => r.close()))
  })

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
    const second = startServer({ ...ports(first), scenario: 'none', env: {} })
    await expect(second).rejects.toThrow(new RegExp(`port \\(${setting}[,)][^]*is taken[^]*PORT=0`))
  })
})
