import { describe, expect, it } from 'vitest'
import { textIfSet, textOf, textOrNumberOf } from './fields'

describe('a field as text', () => {
  // what textOf, textOrNumberOf and textIfSet make of the same field
  it.each([
    ['a text', 'Q7', 'Q7', 'Q7', 'Q7'],
    ['the empty text', '', '', '', ''],
    ['the text 0', '0', '0', '0', '0'],
    ['a number', 860123, '860123', '860123', '860123'],
    ['the number 0', 0, '0', '0', ''],
    ['no number', NaN, 'NaN', '', ''],
    ['a flag', true, 'true', '', ''],
    ['a record', { a: 1 }, '{"a":1}', '', ''],
    ['a list', [1], '[1]', '', ''],
    ['null', null, '', '', ''],
    ['nothing', undefined, '', '', ''],
  ])('%s', (_, value, text, textOrNumber, ifSet) => {
    expect([textOf(value), textOrNumberOf(value), textIfSet(value)]).toEqual([text, textOrNumber, ifSet])
  })
})
