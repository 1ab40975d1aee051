// Run in the page before its own scripts (a plain script: the benchmarks'
// transform must not touch what the browser runs).
//
// __afterPaint(): resolves with the page's clock once the next frame is painted
// (a message posted from a frame's rAF arrives after the frame's tasks end).
// __paintedWhen(selectors): the same, for the first frame in which every selector
// matches an element that is laid out.
// __tapToPaint(selector): from the next click's event time to the first frame
// painted with `selector` shown, and how many frames began meanwhile (1: the
// frame right after the tap shows it).
;(() => {
  function afterPaint() {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      }),
    )
  }
  function shown(selector) {
    const el = document.querySelector(selector)
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  function paintedWhen(selectors) {
    return new Promise((resolve) => {
      const observer = new MutationObserver(check)
      function check() {
        if (!selectors.every(shown)) return
        observer.disconnect()
        afterPaint().then(resolve)
      }
      observer.observe(document, { childList: true, subtree: true, attributes: true })
      check()
    })
  }
  function tapToPaint(selector) {
    return new Promise((resolve) => {
      function started(e) {
        let frames = 0
        function frame() {
          frames++
          if (!shown(selector)) return requestAnimationFrame(frame)
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve({ ms: performance.now() - e.timeStamp, frames })
          channel.port2.postMessage(0)
        }
        requestAnimationFrame(frame)
      }
      document.addEventListener('click', started, { capture: true, once: true })
    })
  }
  window.__afterPaint = afterPaint
  window.__tapToPaint = tapToPaint
  window.__paintedWhen = paintedWhen
})()
