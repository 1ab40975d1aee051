import { describe, expect, it, vi } from 'vitest'
import { setStoreBackend, type StoreBackend } from './store'

describe('the store', () => {
  it('keeps JSON values across a reload of the app', async () => {
    const disk = new Map<string, string>()
    const backend: StoreBackend = {
      getItem: (k) => disk.get(k) ?? null,
      setItem: (k, v) => void disk.set(k, v),
      removeItem: (k) => void disk.delete(k),
    }
    setStoreBackend(backend)
    const first = await import('./store')
    first.set('metinfo', { name: 'VELMAR-Q7', imei: '1', iccid: '2', sn: '3' })
    first.set('xtxx', 0)
    vi.resetModules()
    const again = await import('./store')
    again.setStoreBackend(backend)
    expect(again.get('metinfo')).toEqual({ name: 'VELMAR-Q7', imei: '1', iccid: '2', sn: '3' })
    expect(again.get('xtxx')).toBe(0)
    again.remove('xtxx')
    expect(again.get('xtxx')).toBeUndefined()
  })
})
