import { accessSync, constants, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

// Which Chromium the browser tests drive: the one CHROMIUM_PATH names, else the
// system's on PATH, else Playwright's own build, fetched when there is none.

export type Env = Partial<Record<string, string | undefined>>

export interface FoundChromium {
  path: string
  from: 'CHROMIUM_PATH' | 'PATH' | 'playwright'
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'EACCES' || code === 'ENOTDIR') return false
    throw e
  }
}

function onPath(name: string, path: string): string | undefined {
  return path
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(isProgram)
}

export interface LookupOptions {
  env?: Env
  /** where Playwright keeps its own build of Chromium, fetched or not */
  playwrightBuild?: () => string
}

/** The Chromium to drive, or undefined when there is none. A CHROMIUM_PATH that names no program is an error. */
export function findChromium({
  env = process.env,
  playwrightBuild = () => chromium.executablePath(),
}: LookupOptions = {}): FoundChromium | undefined {
  const named = env.CHROMIUM_PATH?.trim()
  if (named) {
    if (!isProgram(named)) throw new Error(`CHROMIUM_PATH names ${named}, which is not a program`)
    return { path: named, from: 'CHROMIUM_PATH' }
  }
  for (const name of NAMES) {
    const path = onPath(name, env.PATH ?? '')
    if (path) return { path, from: 'PATH' }
  }
  const own = playwrightBuild()
  return own && isProgram(own) ? { path: own, from: 'playwright' } : undefined
}

/** The command that installs the system's browser and the fonts the screens need. */
export function systemInstallCommand(isRoot: boolean): string {
  const sudo = isRoot ? '' : 'sudo '
  return `${sudo}apt-get update && ${sudo}apt-get install -y chromium fonts-noto-cjk`
}

export interface EnsureOptions extends LookupOptions {
  /** fetches Playwright's build; true when it did */
  fetch?: () => boolean
  say?: (line: string) => void
  isRoot?: boolean
}

/** A network that drops packets silently would hold each of Playwright's mirrors for minutes. */
const CONNECT_TIMEOUT_MS = 15_000
const FETCH_TIMEOUT_MS = 5 * 60_000

/** One try, its output kept back: a failed download's lines would bury what to do instead. */
function fetchPlaywrightChromium(): boolean {
  const cli = join(dirname(createRequire(import.meta.url).resolve('playwright-core/package.json')), 'cli.js')
  const run = spawnSync(process.execPath, [cli, 'install', 'chromium'], {
    stdio: 'pipe',
    timeout: FETCH_TIMEOUT_MS,
    env: { ...process.env, PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: String(CONNECT_TIMEOUT_MS) },
  })
  return run.status === 0
}

/** Finds a Chromium, fetching Playwright's build when there is none; throws with the way out when that fails too. */
export function ensureChromium(options: EnsureOptions = {}): FoundChromium {
  const { fetch = fetchPlaywrightChromium, say = console.log, isRoot = process.getuid?.() === 0 } = options
  const found = findChromium(options)
  if (found) return found
  say("No Chromium found: fetching Playwright's own build once (npx playwright-core install chromium).")
  const fetched = fetch() ? findChromium(options) : undefined
  if (fetched) return fetched
  throw new Error(
    [
      "No Chromium, and Playwright's own could not be fetched.",
      "Name one with CHROMIUM_PATH=/path/to/chromium, or install the system's:",
      `  ${systemInstallCommand(isRoot)}`,
    ].join('\n'),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const found = ensureChromium()
    if (found.from === 'playwright') console.log(`browser tests in Playwright's Chromium at ${found.path}`)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}
