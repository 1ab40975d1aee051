/*
 * Checks the shake rule at its edges; `last` is fixed at 0, so `now` is the time since the last
 * shake.
 */
import { describe, expect, it } from 'vitest'
import { isShake, type Pull } from './shake'

describe('a shake', () => {
  // Sizes are summed without sign: 20 + 15 + 9 = 44 passes, 40 does not.
  const cases: [string, Pull | null, number, boolean][] = [
    ['a hard pull long after the last shake', { x: 20, y: -15, z: 9 }, 5000, true],
    ['a pull of 40 exactly', { x: 20, y: 10, z: 10 }, 5000, false],
    ['a hard pull within a second of the last', { x: 30, y: 30, z: 9 }, 1000, false],
    ['a hard pull just over a second after', { x: 30, y: 30, z: 9 }, 1001, true],
    ['a reading with axes missing', { x: null, z: 45 }, 5000, true],
    ['no reading at all', null, 5000, false],
  ]
  it.each(cases)('%s', (_, pull, now, shaken) => {
    expect(isShake(pull, now, 0)).toBe(shaken)
  })
})
