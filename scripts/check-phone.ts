// Checks the phone projects after `npm run phone`: both hold the phone bundle, the
// bundle holds nothing of the browser's local server or its simulation, plain HTTP
// reaches the device's addresses alone, and iOS has the texts its permission
// prompts show. Prints one line a fault and exits 1 on any.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The only hosts the app speaks plain HTTP to: the MiFi and the CPE router. */
export const DEVICE_HOSTS = ['192.168.0.1', '192.168.8.1']

/**
 * Paths from the project root. Each page's folder is also where the scripts and styles it names
 * are looked for.
 */
export const SYNCED_PAGES = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']
export const CLEARTEXT_RULE = 'android/app/src/main/res/xml/network_security_config.xml'
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const INFO_PLIST = 'ios/App/App/Info.plist'

/**
 * Comments go first, so that a setting written inside one does not count as set.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')
/**
 * Reads double-quoted values alone and gives undefined for a missing attribute. The name goes into
 * the pattern as it stands, so a prefix such as android: is part of what the caller passes.
 */
const attribute = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1]

/**
 * A missing file becomes a fault and undefined, not an exception, so the caller skips what depends
 * on it and the later checks still run.
 */
function read(root: string, path: string, faults: string[]): string | undefined {
  const file = join(root, path)
  if (existsSync(file)) return readFileSync(file, 'utf8')
  faults.push(`${path} is missing`)
  return undefined
}

function checkSyncedBundle(root: string, faults: string[]): void {
  const built = read(root, 'dist-phone/index.html', faults)
  for (const page of SYNCED_PAGES) {
    const html = read(root, page, faults)
    // The missing file is already noted by read(); without the build's page there is nothing to
    // compare, yet the loop goes on so that a second missing page is noted too.
    if (html === undefined || built === undefined) continue
    if (html !== built) {
      faults.push(`${page} is not the phone bundle's page (dist-phone/index.html): run npm run phone`)
      // A page from another build names other files, so looking for them would only add faults
      // with the same cause.
      continue
    }
    // the page's own scripts and styles came along with it
    const dir = join(root, page, '..')
    // The leading slash stays out of the capture: src="/assets/main.js" gives assets/main.js,
    // looked up in the page's own folder and not at the file system's root.
    for (const [, file] of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) {
      if (!existsSync(join(dir, file))) faults.push(`${relative(root, join(dir, file))} is missing beside ${page}`)
    }
  }
}

/** What only the browser build speaks: the local server's roads and the simulation's words. */
export const BROWSER_ONLY: [RegExp, string][] = [
  [/["'`]\/peer\//, 'a road of the local server (/peer/)'],
  [/["'`]\/__sim\b/, "the simulation's switch (/__sim)"],
  [/["'`]\/udp["'`]/, "the local server's UDP bridge (/udp)"],
  [/模拟/, 'a text of the simulation (模拟)'],
]

function checkBundleContent(root: string, faults: string[]): void {
  const assets = join(root, 'dist-phone/assets')
  // Adds no fault of its own; a build that was never made shows up through its missing index.html
  // in checkSyncedBundle.
  if (!existsSync(assets)) return
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8')
    // The patterns carry no g flag, so test() keeps no position from one file to the next. The
    // quote before a road ties it to the start of a string.
    for (const [mark, what] of BROWSER_ONLY) {
      if (mark.test(code)) faults.push(`dist-phone/assets/${file} holds ${what}, which the phone build has none of`)
    }
  }
}

function checkCleartext(root: string, faults: string[]): void {
  const rule = read(root, CLEARTEXT_RULE, faults)
  if (rule !== undefined) {
    const xml = withoutComments(rule)
    const base = /<base-config\b[^>]*>/.exec(xml)?.[0]
    if (!base || attribute(base, 'cleartextTrafficPermitted') !== 'false')
      faults.push(`${CLEARTEXT_RULE}: the base-config must set cleartextTrafficPermitted="false"`)
    // Gathers hosts from the domain-config blocks that permit cleartext themselves; a block that
    // says false or nothing adds none.
    const allowed: string[] = []
    for (const [, open, body] of xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
      if (attribute(open, 'cleartextTrafficPermitted') !== 'true') continue
      for (const [, tag, host] of body.matchAll(/<domain\b([^>]*)>\s*([^<\s]+)\s*<\/domain>/g)) {
        allowed.push(host)
        if (attribute(tag, 'includeSubdomains') === 'true')
          faults.push(`${CLEARTEXT_RULE}: ${host} must not include subdomains`)
      }
    }
    // Sorted and without repeats, so neither order nor a host listed twice matters, while one host
    // too many or too few makes the two texts differ.
    const named = [...new Set(allowed)].sort().join(', ')
    if (named !== [...DEVICE_HOSTS].sort().join(', '))
      faults.push(
        `${CLEARTEXT_RULE}: plain HTTP goes to ${named || 'no host'}, not to ${DEVICE_HOSTS.join(' and ')} alone`,
      )
  }
  const manifest = read(root, MANIFEST, faults)
  if (manifest !== undefined) {
    // With no application tag the empty text has no attributes, so the missing
    // networkSecurityConfig is reported below.
    const application = /<application\b[^>]*>/.exec(withoutComments(manifest))?.[0] ?? ''
    if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
      faults.push(`${MANIFEST}: the application must name android:networkSecurityConfig="@xml/network_security_config"`)
    if (attribute(application, 'android:usesCleartextTraffic') === 'true')
      faults.push(`${MANIFEST}: android:usesCleartextTraffic="true" lets plain HTTP reach every host`)
  }
}

function checkInfoPlist(root: string, faults: string[]): void {
  const text = read(root, INFO_PLIST, faults)
  if (text === undefined) return
  const plist = withoutComments(text)
  // Group 1 tells the kind of value and group 2 the text of a string: <true/> gives "true/" and no
  // group 2. A key that is absent or holds another type gives null.
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<(string>([^<]*)</string|true/|false/)>`).exec(plist)
  for (const key of ['NSLocalNetworkUsageDescription', 'NSCameraUsageDescription']) {
    // A missing key, a value that is no string and a blank text all end here as the same fault.
    if (!value(key)?.[2]?.trim()) faults.push(`${INFO_PLIST}: ${key} must hold the text the permission prompt shows`)
  }
  if (value('NSAllowsLocalNetworking')?.[1] !== 'true/')
    faults.push(`${INFO_PLIST}: NSAllowsLocalNetworking must be true, or plain HTTP to the device fails`)
  // For these keys absence is as good as false; only an explicit true is a fault.
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionAllowsInsecureHTTPLoads',
    'NSTemporaryExceptionAllowsInsecureHTTPLoads',
  ]) {
    if (value(key)?.[1] === 'true/') faults.push(`${INFO_PLIST}: ${key} lets plain HTTP reach more than the device`)
  }
}

/** Every fault of the phone projects under `root`, one line each. */
export function phoneFaults(root: string): string[] {
  // One array passes through the checks, so the faults come out in the order of the calls and one
  // failing check does not stop the next.
  const faults: string[] = []
  checkSyncedBundle(root, faults)
  checkBundleContent(root, faults)
  checkCleartext(root, faults)
  checkInfoPlist(root, faults)
  return faults
}

// Runs only when the script is started directly; an import gets the exports without the checks or
// the exit. The root is the folder above scripts/.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = phoneFaults(fileURLToPath(new URL('..', import.meta.url)))
  for (const fault of faults) console.error(`phone projects: ${fault}`)
  if (faults.length > 0) process.exit(1)
  console.log(
    'phone projects: both hold the phone bundle, free of the browser build; plain HTTP reaches the device alone',
  )
}
