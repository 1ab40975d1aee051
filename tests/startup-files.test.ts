/*
 * Checks the two text parsers behind the start-up file list on short literal strings, without a
 * build or disk access.
 */
import { describe, expect, it } from 'vitest'
import { namedByPage, staticImports } from './startup-files'

describe('the start-up files', () => {
  it('are the module scripts, preloaded modules and style sheets the page names', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c.css">
      <link rel="icon" href="data:,"><script src="/legacy.js"></script>`
    // Order follows the tags in the page, and the leading slash is gone. The icon and the script
    // without type="module" are left out.
    expect(namedByPage(html)).toEqual([
      { name: 'assets/index-a.js', kind: 'js' },
      { name: 'assets/vendor-b.js', kind: 'js' },
      { name: 'assets/index-c.css', kind: 'css' },
    ])
  })

  // Repeats collapse to their first place. import( fails on the parenthesis, and "vue" because a
  // path must begin with ./ or ../.
  it.each([
    ['a named import', 'import{a as b}from"./x-1.js";', ['./x-1.js']],
    ['a bare import', 'import"./y-2.js";f()', ['./y-2.js']],
    ['a namespace import, spaced', 'import * as n from "../z.js"', ['../z.js']],
    ['several, each once', 'import{a}from"./x.js";import{b}from"./x.js";import"./w.js"', ['./x.js', './w.js']],
    ['no dynamic import', 'const m=import("./lazy.js")', []],
    ['no import of a package', 'import{h}from"vue"', []],
  ])('read %s', (_, code, expected) => {
    expect(staticImports(code)).toEqual(expected)
  })
})
