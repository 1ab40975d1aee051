/*
 * Runs the store over in-memory storage to prove that values survive under their keys and go away
 * when removed. A fresh copy of the modules plays the restarted app, so only what reached the
 * shared `disk` carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { implement } from './registry'
import * as store from './store'
import { memoryStore } from './web/store'

describe('the store', () => {
  it('keeps JSON values across a reload of the app', async () => {
    const disk = memoryStore()
    const undo = implement('store', disk)
    const first = await import('./store')
    first.set('metinfo', { name: 'VELMAR-Q7', imei: '1', iccid: '2', sn: '3' })
    first.set('xtxx', 0)
    vi.resetModules()
    const again = await import('./store')
    const registry = await import('./registry')
    // The re-imported registry knows nothing of the `implement` above, so the same disk is handed
    // in again.
    registry.implement('store', disk)
    expect(again.get('metinfo')).toEqual({ name: 'VELMAR-Q7', imei: '1', iccid: '2', sn: '3' })
    // Zero is falsy but still a value; only undefined removes a key.
    expect(again.get('xtxx')).toBe(0)
    again.remove('xtxx')
    expect(again.get('xtxx')).toBeUndefined()
    undo()
  })
})

describe('records under keys of the app’s own making', () => {
  it('keeps a card under its user code, apart from the declared keys', () => {
    const card = { code: '70210086', iccid: '89860121801097564807' }
    store.setKeyed('card', '70210086', card)
    expect(store.getKeyed('card', '70210086')).toEqual(card)
    expect(store.get('metinfo')).toBeUndefined()
    store.setKeyed('card', '70210086', undefined)
    expect(store.getKeyed('card', '70210086')).toBeUndefined()
  })
})
