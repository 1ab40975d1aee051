// Run in the page before its own scripts (a plain script: the benchmarks'
// transform must not touch what the browser runs).
//
// __paintedWhen(selectors): resolves with the page's clock once the first frame
// in which every selector matches an element that is laid out has been painted
// (a message posted from a frame's rAF arrives after the frame's tasks end).
// __quiet(ms): resolves once no resource has been fetched for `ms`.
// __tapToPaint(selector): from the next click's event time to the first frame
// painted with `selector` shown, and how many frames began meanwhile (1: the
// frame right after the tap shows it).
// A selector may be [selector, text] (shown, with that text in it; "" for any
// text at all) or "!selector" (none shown).
// __record(part): from now on, notes every fetch whose address holds `part`
// (its start, its answer's arrival, and what to send it again with);
// __recorded(): what was noted; __replay(): sends the noted requests again one
// after the other, each answer read, and resolves with the time from the first
// to the frame painted after the last (`count`: the first that many alone;
// `paint` false: to the last answer read); __nextPaint(): the next painted frame.
;(() => {
  function shown(selector) {
    if (Array.isArray(selector)) {
      if (!shown(selector[0])) return false
      const text = document.querySelector(selector[0]).textContent.trim()
      return selector[1] === '' ? text !== '' : text.includes(selector[1])
    }
    if (selector.startsWith('!')) return !shown(selector.slice(1))
    const el = document.querySelector(selector)
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // looked at once a frame, before it is drawn (a look forces no extra layout);
  // `done` hears how many frames began, once the first that shows it is painted
  function paintedOnce(check, done) {
    let frames = 0
    function frame() {
      frames++
      if (!check()) return requestAnimationFrame(frame)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(frames)
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }
  function paintedWhen(selectors) {
    return new Promise((resolve) =>
      paintedOnce(
        () => selectors.every(shown),
        () => resolve(performance.now()),
      ),
    )
  }
  function tapToPaint(selector) {
    return new Promise((resolve) => {
      const started = (e) =>
        paintedOnce(
          () => shown(selector),
          (frames) => resolve({ ms: performance.now() - e.timeStamp, frames }),
        )
      document.addEventListener('click', started, { capture: true, once: true })
    })
  }
  // a long list's look-ups are more than the browser's 250 entries
  performance.setResourceTimingBufferSize(1_000_000)
  function quiet(ms) {
    return new Promise((resolve) => {
      let count = -1
      const look = () => {
        const now = performance.getEntriesByType('resource').length + noted.length
        const waiting = noted.some((r) => Number.isNaN(r.end))
        if (now === count && !waiting) return resolve(performance.now())
        count = now
        setTimeout(look, ms)
      }
      look()
    })
  }
  let recording = null
  let noted = []
  const send = window.fetch
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const answer = send.call(window, input, init)
    if (recording !== null && url.includes(recording)) {
      const entry = {
        url,
        method: init?.method ?? 'GET',
        headers: [...new Headers(init?.headers ?? {}).entries()],
        body: init?.body,
        start: performance.now(),
        end: NaN,
      }
      noted.push(entry)
      answer.then(
        () => (entry.end = performance.now()),
        () => (entry.end = performance.now()),
      )
    }
    return answer
  }
  function nextPaint() {
    return new Promise((resolve) =>
      paintedOnce(
        () => true,
        () => resolve(performance.now()),
      ),
    )
  }
  async function replay(count = noted.length, paint = true) {
    const list = noted.slice(0, count)
    const t0 = performance.now()
    for (const r of list) {
      const answer = await send.call(window, r.url, {
        method: r.method,
        headers: r.headers,
        body: r.body,
        cache: 'no-store',
      })
      await answer.arrayBuffer()
    }
    return (paint ? await nextPaint() : performance.now()) - t0
  }
  window.__record = (part) => {
    recording = part
    noted = []
  }
  window.__recorded = () => noted.map(({ url, method, start, end }) => ({ url, method, start, end }))
  window.__replay = replay
  window.__nextPaint = nextPaint
  window.__quiet = quiet
  window.__tapToPaint = tapToPaint
  window.__paintedWhen = paintedWhen
})()
