// Run in the page before its own scripts, after any fake clock is installed:
// counts what the page keeps open.
// __timers(): timeouts not yet run and intervals not cleared.
// __sockets(): WebSockets not closed.
// __inflight(): fetches whose answer has not arrived; __fetches(): all fetches so far.
;(() => {
  const timers = new Set()
  const { setTimeout: later, setInterval: every, clearTimeout: cancel, clearInterval: cancelEvery } = window
  window.setTimeout = function (handler, ms, ...args) {
    const id = later.call(
      window,
      (...a) => {
        timers.delete(id)
        return typeof handler === 'function' ? handler(...a) : undefined
      },
      ms,
      ...args,
    )
    timers.add(id)
    return id
  }
  window.setInterval = function (handler, ms, ...args) {
    const id = every.call(window, handler, ms, ...args)
    timers.add(id)
    return id
  }
  window.clearTimeout = function (id) {
    timers.delete(id)
    return cancel.call(window, id)
  }
  window.clearInterval = function (id) {
    timers.delete(id)
    return cancelEvery.call(window, id)
  }

  const sockets = new Set()
  const Socket = window.WebSocket
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args)
      sockets.add(this)
      this.addEventListener('close', () => sockets.delete(this))
    }
  }

  let inflight = 0
  let fetches = 0
  const send = window.fetch
  window.fetch = function (...args) {
    inflight++
    fetches++
    const answer = send.apply(window, args)
    answer.then(
      () => inflight--,
      () => inflight--,
    )
    return answer
  }

  window.__timers = () => timers.size
  window.__sockets = () => [...sockets].filter((s) => s.readyState !== Socket.CLOSED).length
  window.__inflight = () => inflight
  window.__fetches = () => fetches
})()
