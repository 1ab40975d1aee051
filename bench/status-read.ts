/*
 * Compares the time of $box.getALLInfo with that of a sequential replay of the very requests it
 * sent. The app side records each request as it passes, and the plain side sends that list again
 * through the same delayed transport, so an app run must come before any replay.
 */
import { createSim } from '../sim'
import type { Transport } from '../src/platform/http'
import { implement } from '../src/platform/registry'
import { memoryStore } from '../src/platform/web/store'
import { $box } from '../src/script/box.lib'
import { ratioLine, sampleLine, sideBySide } from './stats'

// The dashboard's status read of a Q7 against a plain loop that fetches the
// same requests one after the other, each answer 50 ms away.

const LATENCY_MS = 50

interface Sent {
  method: string
  url: string
  body?: ArrayBuffer
}

export async function statusRead(runs: number): Promise<string[]> {
  const sim = createSim('q7')
  const undoStore = implement('store', memoryStore())
  let sent: Sent[] = []
  const far: Transport = async (request) => {
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS))
    return sim.transport(request)
  }
  const recording: Transport = async (request) => {
    // A body can be read only once, so the copy is read and the original stays whole for the
    // simulator. A GET gets no body, as the Request built for the replay would throw on one.
    const body = request.method === 'GET' ? undefined : await request.clone().arrayBuffer()
    sent.push({ method: request.method, url: request.url, body })
    return far(request)
  }

  const app = async () => {
    sim.reset()
    // A new array, not an emptied one. When plain goes first in a pair, it replays the list left
    // by the previous app run.
    sent = []
    const undo = implement('http', { send: recording, address: (url) => url })
    const t0 = performance.now()
    await $box.getALLInfo()
    const t = performance.now() - t0
    undo()
    return t
  }
  const plain = async () => {
    sim.reset()
    const requests = sent
    const t0 = performance.now()
    // Each answer is read to its end before the next request leaves, so ten requests take at least
    // about 500 ms.
    for (const r of requests) await (await far(new Request(r.url, { method: r.method, body: r.body }))).text()
    return performance.now() - t0
  }
  await app()
  const result = await sideBySide(runs, app, plain)
  undoStore()
  return [
    `status read of a Q7, ${sent.length} chained requests at ${LATENCY_MS} ms each, ${runs} pairs`,
    `  $box.getALLInfo ${sampleLine(result.a)}`,
    `  plain fetch loop ${sampleLine(result.b)}`,
    `  app / plain ${ratioLine(result.ratios)}`,
  ]
}
