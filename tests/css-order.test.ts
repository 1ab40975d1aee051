/*
 * Checks that `dependenciesFirst` moves the styles a chunk takes over before its own and keeps the
 * order within each group: own.css, button.css with own.css as its own gives button.css, own.css.
 */
import { describe, expect, it } from 'vitest'
import { dependenciesFirst } from '../css-order'

describe('the styles of a chunk', () => {
  it.each([
    ['its own alone', ['a.css'], ['a.css'], ['a.css']],
    ['taken over ones before its own', ['own.css', 'button.css'], ['own.css'], ['button.css', 'own.css']],
    [
      'each group in its order',
      ['own1.css', 'own2.css', 'button.css', 'dialog.css'],
      ['own1.css', 'own2.css'],
      ['button.css', 'dialog.css', 'own1.css', 'own2.css'],
    ],
    ['only taken over ones', ['button.css'], [], ['button.css']],
  ])('%s', (_, styles, own, expected) => {
    expect(dependenciesFirst(styles, new Set(own))).toEqual(expected)
  })
})
