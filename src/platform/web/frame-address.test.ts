/*
 * Checks frameAddress with a shop frame origin set: shop pages move there with path and query
 * kept, device and router pages become relative peer routes.
 */
import { describe, expect, it } from 'vitest'
import { overrideSettings } from '../../config'
import { frameAddress } from './frame-address'

describe('where a web frame loads an address', () => {
  it.each([
    [
      'a shop page, from the shop frame origin',
      'https://shop.helan.invalid/app/x?r=1',
      'http://127.0.0.1:8081/app/x?r=1',
    ],
    ["the device's page, through the peer route", 'http://192.168.0.1/update.html', '/peer/mifi/update.html'],
    ["the router's page, through the peer route", 'http://192.168.8.1/', '/peer/cpe/'],
  ])('%s', (_, url, expected) => {
    // The settings are shared, so the override is undone afterwards.
    const restore = overrideSettings({ SHOP_FRAME_ORIGIN: 'http://127.0.0.1:8081' })
    expect(frameAddress(url)).toBe(expected)
    restore()
  })
})
