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
;(() => {
  function shown(selector) {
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
  function quiet(ms) {
    return new Promise((resolve) => {
      let count = -1
      const look = () => {
        const now = performance.getEntriesByType('resource').length
        if (now === count) return resolve(performance.now())
        count = now
        setTimeout(look, ms)
      }
      look()
    })
  }
  window.__quiet = quiet
  window.__tapToPaint = tapToPaint
  window.__paintedWhen = paintedWhen
})()
