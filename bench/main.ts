import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { launch } from './browser'
import { coldStart } from './cold-start'
import { statusRead } from './status-read'
import { tabSwitch } from './tab-switch'

// `npm run bench`: each benchmark measured side by side with what it is held
// against, in one run, and printed as it ends; last, Vitest's benchmarks of
// the command clients' text work (`micro`). `npm run bench -- cold tabs` runs
// only those named.

const BENCHMARKS = {
  cold: (browser) => coldStart(browser, 11),
  status: () => statusRead(21),
  tabs: (browser) => tabSwitch(browser, 24),
  micro: async () => {
    const run = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit' })
    if (run.status !== 0) throw new Error('vitest bench failed')
    return []
  },
} satisfies Record<string, (browser: Awaited<ReturnType<typeof launch>>) => Promise<string[]>>

type Name = keyof typeof BENCHMARKS

async function main(asked: string[]): Promise<void> {
  const unknown = asked.filter((name) => !(name in BENCHMARKS))
  if (unknown.length > 0)
    throw new Error(`no benchmark ${unknown.join(', ')}; there are ${Object.keys(BENCHMARKS).join(', ')}`)
  const names = (asked.length > 0 ? asked : Object.keys(BENCHMARKS)) as Name[]
  const browser = await launch()
  try {
    for (const name of names) console.log(`${(await BENCHMARKS[name](browser)).join('\n')}\n`)
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
