/*
 * Pins down the screen helpers: hiding and showing with a remembered display mode, measuring,
 * function lookup, the tab bar model and frame groups. Controls are real elements attached to the
 * document, so that a selector can find them, and are removed after each test. The tab and frame
 * tests record what the callback or the fake host was told in an array; comparing the whole array
 * checks the order of calls and also that no extra call was made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFn, isExitsFunction, offset, show, tab, type FrameHost, type FrameSet } from './function'

describe('show', () => {
  const made: HTMLElement[] = []
  function control(html: string): HTMLElement {
    const holder = document.createElement('div')
    holder.innerHTML = html
    const el = holder.firstElementChild as HTMLElement
    document.body.appendChild(el)
    made.push(el)
    return el
  }
  // `splice(0)` empties the list while handing its elements over, so no control is removed twice
  // and no leftover `.tip` can match a later selector.
  afterEach(() => made.splice(0).forEach((el) => el.remove()))

  it('gives a hidden control back the display mode it had before hiding', () => {
    const el = control('<div style="display: flex"></div>')
    show(el, false)
    expect(el.style.display).toBe('none')
    show(el)
    expect(el.style.display).toBe('flex')
  })

  it('shows a control hidden from the start in the inline mode', () => {
    const el = control('<div style="display: none"></div>')
    show(el, true)
    expect(el.style.display).toBe('inline')
  })

  it('leaves a control alone that is already in the asked state', () => {
    const el = control('<div style="display: none"></div>')
    show(el, false)
    show(el, false)
    show(el)
    // the second hide must not have remembered "none"
    expect(el.style.display).toBe('inline')
  })

  it('takes a selector as the first control that matches it', () => {
    const first = control('<p class="tip" style="display: block"></p>')
    const second = control('<p class="tip" style="display: block"></p>')
    show('.tip', false)
    expect([first.style.display, second.style.display]).toEqual(['none', 'block'])
  })

  it('ignores a target that is not there', () => {
    expect(() => show('.nothing', false)).not.toThrow()
    expect(offset('.nothing')).toEqual({ l: 0, t: 0, w: 0, h: 0 })
  })

  it('gives one member of the offset when asked', () => {
    const el = control('<div></div>')
    el.getBoundingClientRect = () => ({ left: 3, top: 40, width: 320, height: 52 }) as DOMRect
    expect(offset(el)).toEqual({ l: 3, t: 40, w: 320, h: 52 })
    expect(offset(el, 'h')).toBe(52)
  })
})

describe('isExitsFunction', () => {
  it.each([
    ['Running', { Running: () => {} }, true],
    ['Starting', { Running: () => {} }, false],
    ['Running', { Running: 'text' }, false],
  ])('%s in %o gives %s', (name, scope, exists) => {
    expect(isExitsFunction(name, scope)).toBe(exists)
  })
})

describe('tab', () => {
  const bar = () => ({ items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], active: -1 })

  it('marks the first position and reports it at once when asked', () => {
    const reports: number[] = []
    const model = bar()
    // The start position counts from 1: position 3 marks index 2, and the report carries that
    // item's id, 3.
    tab(model, (id) => void reports.push(id), 3, true)
    expect(model.active).toBe(2)
    expect(reports).toEqual([3])
  })

  it('marks the first position (1 by default) without reporting it otherwise', () => {
    const reports: number[] = []
    const model = bar()
    tab(model, (id) => void reports.push(id))
    expect([model.active, reports]).toEqual([0, []])
  })

  it('reports the tab id an item carries now, and keeps the mark when the handler refuses it', () => {
    const reports: number[] = []
    const model = bar()
    // The comma expression records the id first, then returns false for 4 alone, which is the
    // refusal.
    const control = tab(model, (id) => (reports.push(id), id !== 4), 1, false)
    // Changed after set-up, so `tap(1)` reports 9 only if the id is read at tap time. `tap(3)`
    // then reports 4, is refused, and the mark stays on index 1.
    model.items[1].id = 9
    control.tap(1)
    control.tap(3)
    expect(reports).toEqual([9, 4])
    expect(model.active).toBe(1)
  })
})

describe('openFrames', () => {
  function host() {
    const calls: string[] = []
    const h: FrameHost = {
      openFrame: (o) => void calls.push(`open ${o.name} ${JSON.stringify(o.rect)} progress=${o.progress}`),
      setFrameAttr: (name, attrs) => void calls.push(`${attrs.hidden ? 'hide' : 'show'} ${name}`),
    }
    return { calls, h }
  }
  // Index 2 exists but holds no frame, while index 7, used below, lies past the end; both must
  // leave the shown frame alone.
  const frames: FrameSet['frames'] = [{ name: 'a', url: 'main' }, { name: 'b', url: 'traffic' }, undefined]
  const at = (index: number, y = 0): FrameSet => ({ name: 'root', rect: { x: 0, y }, index, frames })

  it('opens a frame once, then only shows and hides it, keeping its first rectangle', () => {
    const { calls, h } = host()
    const $fn = createFn(h)
    $fn.openFrames(at(0))
    // The y of 44 reaches b, which opens here for the first time; a was opened at 0 and is later
    // shown without a new rectangle.
    $fn.openFrames(at(1, 44))
    $fn.openFrames(at(0, 44))
    $fn.openFrames(at(0, 44))
    expect(calls).toEqual([
      'open a {"x":0,"y":0} progress=true',
      'open b {"x":0,"y":44} progress=true',
      'hide a',
      'show a',
      'hide b',
      // shown again: nothing to hide
      'show a',
    ])
  })

  it('stops at a position without a frame, and the shown frame stays', () => {
    const { calls, h } = host()
    const $fn = createFn(h)
    $fn.openFrames(at(0))
    $fn.openFrames(at(2))
    $fn.openFrames(at(7))
    // The two empty positions did not replace a as the shown frame, so opening b still hides it,
    // after the open.
    $fn.openFrames(at(1))
    expect(calls).toEqual(['open a {"x":0,"y":0} progress=true', 'open b {"x":0,"y":0} progress=true', 'hide a'])
  })

  it('keeps a memory per screen: another screen opens its own frames of the same group name', () => {
    const first = host()
    const second = host()
    createFn(first.h).openFrames(at(0))
    // Same group name and index as the first host: with a shared memory, a would count as already
    // open and no open would be recorded here.
    createFn(second.h).openFrames(at(0))
    expect(second.calls).toEqual(['open a {"x":0,"y":0} progress=true'])
  })
})
