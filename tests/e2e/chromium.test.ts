// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, findChromium } from './chromium'

// Fake PATHs of folders holding small scripts: nothing is ever fetched.
const dir = mkdtempSync(join(tmpdir(), 'helan-chromium-'))
const at = (...parts: string[]) => join(dir, ...parts)

/**
 * Executable but never run: the lookup asks only for a regular file with the execute permission.
 */
async function program(path: string): Promise<void> {
  await writeFile(path, '#!/bin/sh\n')
  await chmod(path, 0o755)
}

// "system" has only a later name, "both" has the first name and a later one, and "playwright"
// starts without any program.
beforeAll(async () => {
  for (const d of ['empty', 'system', 'both', 'playwright']) await mkdir(at(d))
  await program(at('system', 'chromium-browser'))
  await program(at('both', 'chromium'))
  await program(at('both', 'google-chrome'))
  // Written without chmod, so it has the right name but no execute permission and must be passed
  // over.
  await writeFile(at('empty', 'chromium'), 'not a program')
})
afterAll(() => rm(dir, { recursive: true, force: true }))

/**
 * This path is never created, so it stands for a Playwright build not yet fetched. The tests below
 * that do create a build use other file names to keep it so.
 */
const nowhere = () => at('playwright', 'chrome')

describe('which Chromium the browser tests drive', () => {
  it.each([
    [
      'the one CHROMIUM_PATH names, before PATH',
      () => ({ CHROMIUM_PATH: at('system', 'chromium-browser'), PATH: at('both') }),
      'system/chromium-browser',
      'CHROMIUM_PATH',
    ],
    [
      '"chromium" anywhere on PATH before the other names',
      () => ({ PATH: [at('empty'), at('system'), at('both')].join(':') }),
      'both/chromium',
      'PATH',
    ],
    [
      'another name, passing over a "chromium" that is no program',
      () => ({ PATH: [at('empty'), at('system')].join(':') }),
      'system/chromium-browser',
      'PATH',
    ],
  ])('takes %s', (_, env, path, from) => {
    // The second case shows that names outrank folders: "chromium" is tried in all three folders
    // first, so both/chromium wins although system/chromium-browser comes earlier on PATH.
    expect(findChromium({ env: env(), playwrightBuild: nowhere })).toEqual({ path: at(path), from })
  })

  it("takes Playwright's build when there is one and none on PATH, and nothing when neither", async () => {
    const env = { PATH: at('empty') }
    // Has to run before the next line creates the build.
    expect(findChromium({ env, playwrightBuild: nowhere })).toBeUndefined()
    await program(at('playwright', 'chrome-ready'))
    expect(findChromium({ env, playwrightBuild: () => at('playwright', 'chrome-ready') })).toEqual({
      path: at('playwright', 'chrome-ready'),
      from: 'playwright',
    })
  })

  it('refuses a CHROMIUM_PATH that names no program', () => {
    // A wrong CHROMIUM_PATH throws and does not fall through to PATH or Playwright's build.
    expect(() => findChromium({ env: { CHROMIUM_PATH: at('empty', 'chromium') }, playwrightBuild: nowhere })).toThrow(
      `CHROMIUM_PATH names ${at('empty', 'chromium')}, which is not a program`,
    )
  })
})

describe('a machine without Chromium', () => {
  const env = { PATH: at('empty') }

  it("fetches Playwright's build, saying so, and drives it", () => {
    const said: string[] = []
    const build = at('playwright', 'fetched')
    const found = ensureChromium({
      env,
      playwrightBuild: () => build,
      say: (line) => said.push(line),
      // Writes the file synchronously, because ensureChromium looks again as soon as fetch returns
      // true; returning true without the file would still end in the error.
      fetch: () => {
        writeFileSync(build, '#!/bin/sh\n', { mode: 0o755 })
        return true
      },
    })
    expect(found).toEqual({ path: build, from: 'playwright' })
    expect(said).toEqual([
      "No Chromium found: fetching Playwright's own build once (npx playwright-core install chromium).",
    ])
  })

  it.each([
    [true, 'apt-get update && apt-get install -y chromium fonts-noto-cjk'],
    [false, 'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk'],
  ])('tries the fetch once, then says in three lines what to do (root: %s)', (isRoot, command) => {
    let asked = 0
    // The comma expression counts the call and answers false, so the count of 1 below proves there
    // is no second try.
    expect(() =>
      ensureChromium({ env, playwrightBuild: nowhere, say: () => undefined, isRoot, fetch: () => (asked++, false) }),
    ).toThrow(
      [
        "No Chromium, and Playwright's own could not be fetched.",
        "Name one with CHROMIUM_PATH=/path/to/chromium, or install the system's:",
        `  ${command}`,
      ].join('\n'),
    )
    expect(asked).toBe(1)
  })

  it('does not fetch when a Chromium is there', () => {
    let asked = 0
    // This fetch would report success, so only the count can show that the first lookup ended the
    // matter.
    ensureChromium({ env: { PATH: at('both') }, playwrightBuild: nowhere, fetch: () => (asked++, true) })
    expect(asked).toBe(0)
  })
})
