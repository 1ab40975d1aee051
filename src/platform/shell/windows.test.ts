/*
 * Runs the window stack of `./windows` directly and through a mounted `AppShell`. Tests open
 * windows and frames by screen name, and the resolver set in `mountShell` turns those names into
 * two small components that note in `heard` what reaches them. Assertions then read the rendered
 * elements, the `shell` state or `heard`; tests that never mount the shell check the state alone.
 * The stack, the layers, `heard` and `unmounts` are shared by the whole module, so the `afterEach`
 * must empty them between tests. State changes show at once, but rendered elements need an awaited
 * `nextTick` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import AppShell from './view/AppShell.vue'
import { setScreenResolver, useApi, useAppEvent, useStartup } from '../screen'
import * as events from '../events'
import {
  back,
  closeFrame,
  closeWindow,
  covered,
  findFrame,
  findWindow,
  loadFrameUrl,
  openFrame,
  openFrameGroup,
  openLayer,
  openWindow,
  resetWindows,
  setFrameAttr,
  setFrameGroupIndex,
  setHistoryHooks,
  shell,
  shellWindows,
} from './windows'

// Small screens that show where they live and count what reaches them.
const heard: string[] = []
/**
 * The count lives inside the component instance, so it falls back to 0 if the screen is ever
 * mounted anew. The text reads window/frame/tag:count: `root/a/:1` is frame `a` of `root`, without
 * a tag, clicked once. A window's own screen has no frame name and prints `null` in that place.
 */
const counter = defineComponent({
  setup() {
    const api = useApi()
    const n = ref(0)
    useAppEvent('viewappear', () => heard.push(`viewappear:${api.winName}`))
    useAppEvent('myEvent', () => heard.push(`myEvent:${api.winName}/${api.frameName}`))
    useAppEvent('frameshown', () => heard.push(`frameshown:${api.winName}/${api.frameName}`))
    return () =>
      h(
        'button',
        { class: 'count', onClick: () => n.value++ },
        `${api.winName}/${api.frameName}/${String(api.pageParam.tag ?? '')}:${n.value}`,
      )
  },
})
/**
 * Both hooks write to the same list, so a test can check their order as well as the parameters
 * handed to `Running`.
 */
const starter = defineComponent({
  setup() {
    useStartup({
      Running: (p) => heard.push(`Running:${String(p.params.tag)}`),
      Starting: () => heard.push('Starting'),
    })
    return () => h('p', 'start')
  },
})
/**
 * A name that is not a key here resolves to undefined, which is how a test asks for the error
 * screen.
 */
const screens: Record<string, ReturnType<typeof defineComponent>> = { counter, starter }

function mountShell(): HTMLElement {
  // The resolver has to be in place before the mount, since windows opened earlier are drawn
  // during it.
  setScreenResolver((name) => screens[name])
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(AppShell)
  app.mount(el)
  unmounts.push(() => {
    app.unmount()
    el.remove()
  })
  return el
}
/**
 * Declared below the function that fills it, which works because `mountShell` runs only once the
 * tests do.
 */
const unmounts: (() => void)[] = []

afterEach(() => {
  // `splice(0)` hands over the callbacks and empties the list in one step, so no app is unmounted
  // a second time after the next test. `heard` is cleared last, so that nothing noted during the
  // teardown leaks into that test.
  unmounts.splice(0).forEach((u) => u())
  resetWindows()
  heard.length = 0
})

describe('windows and frames', () => {
  it('keeps a frame once opened: hidden and shown again with its state', async () => {
    openWindow({ name: 'root', url: 'counter' })
    const el = mountShell()
    // Without `scrollEnabled` only the frame at the index is opened, so `b` does not exist until
    // the index first becomes 1.
    openFrameGroup('root', {
      name: 'tabs',
      index: 0,
      frames: [
        { name: 'a', url: 'counter' },
        { name: 'b', url: 'counter' },
      ],
    })
    await nextTick()
    // Looked up afresh on each call, so the checks see the element in the document now, not one
    // kept from earlier.
    const frameA = () => el.querySelector<HTMLElement>('[data-frame="a"]')!
    frameA().querySelector('button')!.click()
    await nextTick()
    setFrameGroupIndex('root', 'tabs', 1)
    await nextTick()
    expect(frameA().style.visibility).toBe('hidden')
    setFrameGroupIndex('root', 'tabs', 0)
    await nextTick()
    expect(frameA().style.visibility).toBe('')
    // The click made before the switch is still counted, so the screen was hidden and not rebuilt.
    // The single match below shows that going back to index 0 reused the frame and did not add a
    // second `a`.
    expect(frameA().textContent).toBe('root/a/:1')
    expect(el.querySelectorAll('[data-frame="a"]')).toHaveLength(1)
  })

  it('opens an unknown screen as the error screen and an address as a web frame', async () => {
    openWindow({ name: 'root', url: 'counter' })
    const el = mountShell()
    openFrame('root', { name: 'x', url: 'no-such-screen' })
    openFrame('root', { name: 'w', url: 'https://shop.helan.invalid/app/index.php' })
    await nextTick()
    expect(el.querySelector('[data-frame="x"]')!.textContent).toBe('Network Error')
    expect(el.querySelector('[data-frame="w"] iframe')).not.toBeNull()
  })

  // The scheme counts even behind a leading space or in capitals. `openFrame` returns before it
  // makes any frame state, which is why there is no element to find either.
  it.each(['javascript://%0Atop.__pwn=1', ' JAVASCRIPT:top.__pwn=1', 'data:text/html,x'])(
    'opens no frame at all for the address %j',
    async (url) => {
      openWindow({ name: 'root', url: 'counter' })
      const el = mountShell()
      expect(openFrame('root', { name: 'w', url })).toBeUndefined()
      await nextTick()
      expect(el.querySelector('[data-frame="w"]')).toBeNull()
    },
  )

  it('gives each screen its window, frame and page parameters, then runs its start-up hooks', async () => {
    openWindow({ name: 'root', url: 'starter', pageParam: { tag: 'p1' } })
    const el = mountShell()
    openFrame('root', { name: 'f', url: 'counter', pageParam: { tag: 't' } })
    await nextTick()
    expect(el.querySelector('[data-frame="f"]')!.textContent).toBe('root/f/t:0')
    expect(heard).toEqual(['Running:p1', 'Starting'])
  })

  // Opening `second` notes nothing; the one entry comes from the close, which sends `viewappear`
  // to the window that is now on top.
  it('fires the window-visible event on the window below when the top one closes', async () => {
    openWindow({ name: 'root', url: 'counter' })
    mountShell()
    openWindow({ name: 'second', url: 'counter' })
    await nextTick()
    closeWindow('second')
    await nextTick()
    expect(heard).toEqual(['viewappear:root'])
    expect(findWindow('second')).toBeUndefined()
  })

  it('tells a frame when it comes back into view, and no other frame', async () => {
    openWindow({ name: 'root', url: 'counter' })
    mountShell()
    for (const name of ['a', 'b']) openFrame('root', { name, url: 'counter' })
    await nextTick()
    // Only a change from hidden to shown is told. For `a` the repeated hide changes nothing and
    // the show gives one event. For `b` the first call finds it already shown, and after the hide
    // it is `openFrame` that brings it back and gives the second event.
    setFrameAttr('root', 'a', { hidden: true })
    setFrameAttr('root', 'a', { hidden: true })
    setFrameAttr('root', 'a', { hidden: false })
    setFrameAttr('root', 'b', { hidden: false })
    setFrameAttr('root', 'b', { hidden: true })
    openFrame('root', { name: 'b', url: 'counter' })
    // No tick is awaited before this check: the events reach the listeners during the calls
    // themselves.
    expect(heard).toEqual(['frameshown:root/a', 'frameshown:root/b'])
  })

  it('closes the top window on back, even one without swipe-back, unless it turned off the swipe and its kind', () => {
    openWindow({ name: 'root', url: 'counter' })
    openWindow({ name: 'open', url: 'counter' })
    expect(back()).toBe(true)
    // the add-device root: no swipe, but the back key still closes it
    openWindow({ name: 'add_dev', url: 'counter', slidBackEnabled: false })
    expect(back()).toBe(true)
    // the launch guide: only its own control closes it
    openWindow({ name: 'kept', url: 'counter', slidBackEnabled: false, slidBackType: false })
    // Back is refused only when `slidBackEnabled` and `slidBackType` are both exactly false;
    // `add_dev` turned off just the first and was closed.
    expect(back()).toBe(false)
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'kept'])
    expect(back()).toBe(false)
  })

  it("closes on back the newest dialog, then the top window's dialog frame, then the window", () => {
    openWindow({ name: 'root', url: 'counter' })
    openFrame('root', { name: 'warnbox', url: 'counter', transparent: true })
    openWindow({ name: 'wifi', url: 'counter' })
    openFrame('wifi', { name: 'wifi', url: 'counter' })
    openFrame('wifi', { name: 'warnbox', url: 'counter', transparent: true })
    const dismissed: string[] = []
    // `back` calls the dismiss function but does not remove the layer itself, so the callback has
    // to call `close`. Otherwise the layer would stay the newest and take each further back.
    // `close` is already assigned by then, because the callback runs only on a later `back`.
    const close = openLayer(() => {
      dismissed.push('提示')
      close()
    })
    const state = () => [
      dismissed.length,
      shell.windows.map((w) => `${w.name}:${w.frames.map((f) => f.name).join(',')}`),
    ]

    expect(back()).toBe(true)
    expect(state()).toEqual([1, ['root:warnbox', 'wifi:wifi,warnbox']])
    expect(back()).toBe(true)
    expect(state()).toEqual([1, ['root:warnbox', 'wifi:wifi']])
    // The frame left in this window is not transparent, so it is no dialog and the window itself
    // closes. The transparent frame in `root` had to wait, since only the top window is searched
    // for one.
    expect(back()).toBe(true)
    expect(state()).toEqual([1, ['root:warnbox']])
    // A single window is left, yet its own dialog frame still counts as standing over it.
    expect(covered()).toBe(true)
    expect(back()).toBe(true)
    expect(state()).toEqual([1, ['root:']])
    expect(covered()).toBe(false)
    expect(back()).toBe(false)
  })

  it('holds the back while a layer that cannot be dismissed stands, and keeps the root covered', () => {
    openWindow({ name: 'root', url: 'counter' })
    openWindow({ name: 'open', url: 'counter' })
    const close = openLayer()
    expect(back()).toBe(false)
    expect(shell.windows).toHaveLength(2)
    // The layer holds only `back`; closing a window by name still works. With one window left, it
    // is the layer alone that keeps `covered` true.
    closeWindow('open')
    expect(covered()).toBe(true)
    close()
    expect(covered()).toBe(false)
  })

  // Opening the first window calls no hook, and neither does opening or closing the opaque `tab`.
  // The six calls are three pairs: the dialog frame opened and hidden, shown again and closed,
  // then the layer laid and taken away.
  it('tells the history each time something comes over the first window or goes', () => {
    const calls: string[] = []
    setHistoryHooks({ opened: () => calls.push('opened'), closed: () => calls.push('closed') })
    try {
      openWindow({ name: 'root', url: 'counter' })
      openFrame('root', { name: 'tab', url: 'counter' })
      openFrame('root', { name: 'warnbox', url: 'counter', transparent: true })
      setFrameAttr('root', 'warnbox', { hidden: true })
      setFrameAttr('root', 'warnbox', { hidden: false })
      closeFrame('root', 'warnbox')
      closeFrame('root', 'tab')
      openLayer()()
      expect(calls).toEqual(['opened', 'closed', 'opened', 'closed', 'opened', 'closed'])
    } finally {
      // `resetWindows` leaves the hooks as they are, so the test puts empty ones back even when an
      // assertion fails.
      setHistoryHooks({ opened: () => {}, closed: () => {} })
    }
  })

  it('never closes the first window', () => {
    openWindow({ name: 'root', url: 'counter' })
    // `closeWindow` ignores index 0 as it does an unknown name, so `root` stays without an error.
    closeWindow('root')
    expect(back()).toBe(false)
    expect(shell.windows).toHaveLength(1)
  })
})

describe('a frame handed to a page', () => {
  const PAGE = 'https://shop.helan.invalid/app/index.php?openchan=19821'

  it('keeps its screen, state and all, until the page has loaded; the page going back later does not bring it back', async () => {
    openWindow({ name: 'root', url: 'counter' })
    const el = mountShell()
    openFrame('root', { name: 'tab', url: 'counter' })
    await nextTick()
    el.querySelector<HTMLElement>('[data-frame="tab"] .count')!.click()
    // The frame's `url` becomes the page at once, while the old screen name moves to `outgoing`.
    // The screen therefore keeps its count of 1 while the iframe loads behind it.
    loadFrameUrl('root', 'tab', PAGE)
    await nextTick()
    const frame = () => el.querySelector<HTMLElement>('[data-frame="tab"]')!
    expect(frame().querySelector('.count')!.textContent).toBe('root/tab/:1')
    expect(frame().querySelector<HTMLElement>('.frame-web.behind iframe')).not.toBeNull()

    // The test sets the flag itself to stand for the page having loaded. Setting it to true again
    // below is what `webBack` does before it asks the page to go back; the screen must not return
    // then.
    findFrame('root', 'tab')!.web!.loading = false
    await nextTick()
    expect(frame().querySelector('.count')).toBeNull()
    expect(frame().querySelector('.frame-web.behind')).toBeNull()
    findFrame('root', 'tab')!.web!.loading = true
    await nextTick()
    expect(frame().querySelector('.count')).toBeNull()
  })

  it('takes only a web address, and only once', () => {
    openWindow({ name: 'root', url: 'counter' })
    openFrame('root', { name: 'tab', url: 'counter' })
    loadFrameUrl('root', 'tab', 'other-screen')
    expect(findFrame('root', 'tab')!.url).toBe('counter')
    loadFrameUrl('root', 'tab', PAGE)
    // Ignored because the frame already has web state. Had it gone through, `outgoing` would hold
    // the first page's address and not `counter`.
    loadFrameUrl('root', 'tab', `${PAGE}&again=1`)
    expect(findFrame('root', 'tab')).toMatchObject({ url: PAGE, outgoing: 'counter' })
  })
})

describe('windows that leave with an animation', () => {
  it('close once it has played, and a second close meanwhile changes nothing', async () => {
    // The fake clock must be in place before `closeWindow` sets its timer, or advancing it would
    // not fire the close.
    vi.useFakeTimers()
    openWindow({ name: 'root', url: 'counter' })
    openWindow({ name: 'guide', url: 'counter' })
    const el = mountShell()
    closeWindow('guide', { type: 'push', subType: 'from_right', duration: 300 })
    // The window is already marked as leaving, so this call returns without setting another timer.
    closeWindow('guide', { type: 'push', subType: 'from_right', duration: 300 })
    // Vue's `nextTick` waits on a promise, not on a timer, so it still resolves under the fake
    // clock.
    await nextTick()
    expect(el.querySelector('[data-window="guide"]')!.classList.contains('win-push-left')).toBe(true)
    // At 299 of the 300 ms the window is still in the stack; the last millisecond removes it, and
    // only then does `root` hear `viewappear`.
    vi.advanceTimersByTime(299)
    expect(findWindow('guide')).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(shell.windows.map((w) => w.name)).toEqual(['root'])
    expect(heard).toEqual(['viewappear:root'])
    vi.useRealTimers()
  })

  it('leave the stack of open windows as soon as they start leaving', () => {
    vi.useFakeTimers()
    openWindow({ name: 'root', url: 'counter' })
    openWindow({ name: 'wifi', url: 'counter' })
    openWindow({ name: 'mes', url: 'counter' })
    expect(shellWindows.stack()).toEqual(['root', 'wifi', 'mes'])
    closeWindow('mes', { type: 'push', subType: 'from_right', duration: 300 })
    // No time has passed, so `mes` is still in `shell.windows`; `stack` leaves it out because it
    // is marked as leaving.
    expect(shellWindows.stack()).toEqual(['root', 'wifi'])
    vi.useRealTimers()
  })
})

describe('a frame group the user swipes through', () => {
  it('opens every frame at once, side by side, and follows the index', async () => {
    openWindow({ name: 'root', url: 'counter' })
    const el = mountShell()
    openFrameGroup('root', {
      name: 'pages',
      scrollEnabled: true,
      frames: ['p1', 'p2', 'p3'].map((name) => ({ name, url: 'counter' })),
    })
    await nextTick()
    const group = el.querySelector('[data-frame-group="pages"]')!
    expect([...group.querySelectorAll<HTMLElement>('[data-frame]')].map((f) => f.dataset.frame)).toEqual([
      'p1',
      'p2',
      'p3',
    ])
    // In a swiped group the index moves without hiding the previous frame, so all three stay shown
    // and only `index` tells which one is current.
    setFrameGroupIndex('root', 'pages', 2)
    expect(findWindow('root')!.frames.map((f) => [f.name, f.hidden])).toEqual([
      ['p1', false],
      ['p2', false],
      ['p3', false],
    ])
    expect(findWindow('root')!.groups.pages.index).toBe(2)
  })
})

describe('events', () => {
  it('reach the later listeners when an earlier one fails, and the failure still surfaces', () => {
    // The failure is thrown again from a timer, so `emitPlatform` returns normally and the error
    // appears only when the timers are run below.
    vi.useFakeTimers()
    const offs = [
      events.on('pause', () => {
        throw new Error('a broken screen')
      }),
      events.on('pause', () => heard.push('pause:second')),
      events.on('myEvent', () => heard.push('myEvent')),
    ]
    try {
      events.emitPlatform('pause')
      events.send('myEvent', {})
      expect(heard).toEqual(['pause:second', 'myEvent'])
      expect(() => vi.runAllTimers()).toThrow('a broken screen')
    } finally {
      // These listeners were added outside any screen, so the test removes them itself; the
      // throwing one must not outlive it.
      offs.forEach((off) => off())
      vi.useRealTimers()
    }
  })

  it('reach every window and frame that listens, and end with the window', async () => {
    openWindow({ name: 'root', url: 'counter' })
    mountShell()
    openFrame('root', { name: 'f', url: 'counter' })
    openWindow({ name: 'other', url: 'counter' })
    await nextTick()
    events.send('myEvent', {})
    // Sorted because this check is about who hears the event, not in which order.
    expect([...heard].sort()).toEqual(['myEvent:other/null', 'myEvent:root/f', 'myEvent:root/null'])
    heard.length = 0
    closeWindow('other')
    await nextTick()
    events.send('myEvent', {})
    // Closing `other` also made `root` note a `viewappear`, which the filter leaves out.
    expect(heard.filter((x) => x.startsWith('myEvent'))).toEqual(['myEvent:root/null', 'myEvent:root/f'])
  })

  it('are counted, a tap too, and the count falls back when they are removed or their window closes', async () => {
    openWindow({ name: 'root', url: 'counter' })
    mountShell()
    await nextTick()
    // Taken after the mount, so it already includes the listeners of the screen in `root`; the
    // checks below compare with it and not with zero.
    const alone = events.listenerCount()
    const offs = [events.on('pause', () => undefined), events.tap(() => undefined)]
    expect(events.listenerCount()).toBe(alone + 2)
    openWindow({ name: 'other', url: 'counter' })
    await nextTick()
    expect(events.listenerCount()).toBeGreaterThan(alone + 2)
    closeWindow('other')
    await nextTick()
    offs.forEach((off) => off())
    expect(events.listenerCount()).toBe(alone)
  })
})
