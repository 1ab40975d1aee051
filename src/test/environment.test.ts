// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { promisify } from 'node:util'
import { trackTimers } from './environment'

/** A stand-in for the global object, with Node's timers. */
function globals() {
  // A fresh object on each call, so trackTimers swaps the timers on it alone and wait keeps using
  // the real ones.
  return { setTimeout, setInterval, clearTimeout, clearInterval } as unknown as typeof globalThis
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('timers at the end of a test file', () => {
  it('clears the ones still pending, while those that ran or were cleared are left alone', async () => {
    const g = globals()
    const end = trackTimers(g)
    const ran: string[] = []
    g.setTimeout(() => ran.push('soon'), 1)
    const cleared = g.setTimeout(() => ran.push('cleared'), 1)
    g.clearTimeout(cleared)
    g.setTimeout(() => ran.push('late'), 30)
    g.setInterval(() => ran.push('every'), 10)
    // By 5 ms the 1 ms timer has run, while the 10 ms interval and the 30 ms timer have yet to
    // fire.
    await wait(5)
    end()
    // Outlasts both pending delays, so a timer that end() missed would show up in ran.
    await wait(50)
    expect(ran).toEqual(['soon'])
    expect(g.setTimeout).toBe(setTimeout)
  })

  it('keeps the promised form of setTimeout', async () => {
    const g = globals()
    const end = trackTimers(g)
    // Without the custom form, promisify would pass 1 as the handler and its callback last.
    await expect(promisify(g.setTimeout)(1, 'done')).resolves.toBe('done')
    end()
  })
})
