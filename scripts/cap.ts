// Capacitor's CLI, which needs Node 22 where the project also runs on Node 20. npx brings
// both, pinned here and nowhere else, so that neither is a dependency that `npm install`
// on Node 20 warns about. Usage: `npm run cap -- <command>`, e.g. `npm run cap -- open android`.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const NODE = 'node@22.24.0'
// the version of @capacitor/android and @capacitor/ios in package.json
const CLI = '@capacitor/cli@8.6.3'

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const shell = process.platform === 'win32' && command === 'npx'
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell })
  if (result.error) throw result.error
  return result.status ?? 1
}

const args = process.argv.slice(2)
if (Number(process.versions.node.split('.')[0]) < 22) {
  // this script again, on Node 22: the npm it runs then installs the CLI without an engine warning
  process.exit(
    run('npx', [
      '--yes',
      `--package=${NODE}`,
      '--',
      'node',
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      ...args,
    ]),
  )
}
// npm on this Node where npm named itself; else npx, which starts the node first on PATH
const npm = process.env.npm_execpath
const cli = ['--yes', `--package=${CLI}`, '--', 'cap', ...args]
// CI=1: the CLI asks nothing and sends its makers no usage report (it does from a terminal)
const env = { ...process.env, CI: '1' }
process.exit(npm?.endsWith('npm-cli.js') ? run(process.execPath, [npm, 'exec', ...cli], env) : run('npx', cli, env))
