// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { CLEARTEXT_RULE, INFO_PLIST, MANIFEST, SYNCED_PAGES, phoneFaults } from '../scripts/check-phone'

// The check that .ci/run makes after `npm run phone`, on the projects as they are
// committed, with a bundle synced into them here; and each fault it must catch.

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * The script's name must match the asset that projects() writes, and the stale-page case below
 * relies on finding index-1 in this text.
 */
const PAGE = '<!doctype html><script type="module" crossorigin src="/assets/index-1.js"></script>'

/**
 * Shared by the helpers and the fault table. projects() points it at a fresh temporary folder and
 * has to run before write() or edit(), which join their paths to it.
 */
let dir = ''
// Each test gets its own folder, so a fault written in one can't reach the next; force keeps an
// already missing folder from failing the cleanup.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Creates missing parent folders and overwrites an existing file, so it serves both to lay out the
 * projects and to replace a page or script with a faulty one.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true })
  writeFileSync(join(dir, path), text)
}

function edit(path: string, change: (text: string) => string): void {
  const text = readFileSync(join(dir, path), 'utf8')
  const changed = change(text)
  // A replace() that finds nothing returns its input. If a committed file is reworded so that a
  // pattern no longer fits, this names the file, where the test would otherwise only report that
  // no fault was found.
  expect(changed, `the fault was not written into ${path}`).not.toBe(text)
  writeFileSync(join(dir, path), changed)
}

/** The committed rules and a phone bundle synced into both projects. */
function projects(): void {
  dir = mkdtempSync(join(tmpdir(), 'helan-phone-'))
  for (const path of [CLEARTEXT_RULE, MANIFEST, INFO_PLIST]) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    // The faults are edited into these copies, so the committed files under ROOT stay untouched.
    cpSync(join(ROOT, path), join(dir, path))
  }
  for (const page of ['dist-phone/index.html', ...SYNCED_PAGES]) {
    // The bundle and the synced projects get the same page text, because a synced page that
    // differs from the bundle's counts as a fault.
    write(page, PAGE)
    // join() treats index.html as one path segment, which '..' removes: dist-phone/index.html
    // leads to dist-phone/assets/index-1.js.
    write(join(page, '../assets/index-1.js'), 'export {}')
  }
}

describe('the check of the phone projects', () => {
  it('passes the committed projects with the phone bundle synced', () => {
    projects()
    // This is the baseline for the table below: only because the unbroken projects give no faults
    // can each case expect exactly one.
    expect(phoneFaults(dir)).toEqual([])
  })

  // Each row holds a name for the title, a function that breaks the projects and the message
  // expected. The breaking step is a function because the table is built while tests are
  // collected, before projects() has set dir; its paths are joined only when the case runs.
  it.each<[string, () => void, RegExp]>([
    ['an unsynced project', () => rmSync(join(dir, SYNCED_PAGES[1])), /ios\/App\/App\/public\/index.html is missing/],
    [
      'a page synced from an older build',
      () => write(SYNCED_PAGES[0], PAGE.replace('index-1', 'index-0')),
      /assets\/public\/index.html is not the phone bundle's page/,
    ],
    [
      "a road of the browser's local server in the bundle",
      () => write('dist-phone/assets/index-1.js', 'fetch(`/peer/${peer}/`)'),
      /index-1.js holds a road of the local server/,
    ],
    [
      "the simulation's text in the bundle",
      () => write('dist-phone/assets/index-1.js', 'const title = "模拟微信"'),
      /index-1.js holds a text of the simulation/,
    ],
    [
      'a page without its script',
      () => rmSync(join(dir, 'ios/App/App/public/assets/index-1.js')),
      /public\/assets\/index-1.js is missing/,
    ],
    [
      'plain HTTP to a server',
      () =>
        edit(CLEARTEXT_RULE, (xml) =>
          xml.replace('</domain-config>', '<domain>uc.helan.invalid</domain></domain-config>'),
        ),
      /plain HTTP goes to 192.168.0.1, 192.168.8.1, uc.helan.invalid/,
    ],
    [
      'plain HTTP everywhere',
      () =>
        edit(CLEARTEXT_RULE, (xml) =>
          xml.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        ),
      /base-config must set cleartextTrafficPermitted="false"/,
    ],
    [
      "a device address's subdomains",
      () => edit(CLEARTEXT_RULE, (xml) => xml.replace('includeSubdomains="false"', 'includeSubdomains="true"')),
      /192.168.0.1 must not include subdomains/,
    ],
    [
      'a manifest that names no rule',
      () => edit(MANIFEST, (xml) => xml.replace(/android:networkSecurityConfig="[^"]*"/, '')),
      /must name android:networkSecurityConfig/,
    ],
    [
      "a manifest's cleartext switch",
      () => edit(MANIFEST, (xml) => xml.replace('<application', '<application android:usesCleartextTraffic="true"')),
      /usesCleartextTraffic="true" lets plain HTTP reach every host/,
    ],
    [
      'no local-network text',
      () =>
        edit(INFO_PLIST, (p) => p.replace(/<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')),
      /NSLocalNetworkUsageDescription must hold the text/,
    ],
    [
      'an empty camera text',
      () => edit(INFO_PLIST, (p) => p.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1 ')),
      /NSCameraUsageDescription must hold the text/,
    ],
    [
      'ATS without local networking',
      () => edit(INFO_PLIST, (p) => p.replace(/(<key>NSAllowsLocalNetworking<\/key>\s*)<true\/>/, '$1<false/>')),
      /NSAllowsLocalNetworking must be true/,
    ],
    [
      'ATS switched off',
      () =>
        edit(INFO_PLIST, (p) =>
          p.replace(
            '<dict>\n\t\t<key>NSAllowsLocalNetworking',
            '<dict>\n\t\t<key>NSAllowsArbitraryLoads</key><true/><key>NSAllowsLocalNetworking',
          ),
        ),
      /NSAllowsArbitraryLoads lets plain HTTP reach more than the device/,
    ],
  ])('finds %s', (_, fault, message) => {
    projects()
    fault()
    const faults = phoneFaults(dir)
    // One break must give one message, with no follow-up faults. A deleted synced page, for
    // example, is reported as missing but not also as differing from the bundle's page.
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(message)
  })
})
