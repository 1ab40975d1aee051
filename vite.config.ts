import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cssOrder } from './css-order.ts'
import { compileHints } from './compile-hints.ts'
import { buildSummary } from './build-summary.ts'
import { iconFont } from './icon-font.ts'
import { ouiTable } from './oui-table.ts'
import { glyphs } from './glyphs.ts'
import { defaults } from './src/config.ts'

// settings that only the browser's stand-ins read: on a phone the platform answers them
const BROWSER_ONLY = new Set(['SHOP_FRAME_ORIGIN', 'SYSTEM_TYPE', 'SYSTEM_VERSION'])

/**
 * `vite build --mode phone`: the same page starting src/main.phone.ts. No local server
 * writes settings into it; the settings named in the build's environment are written
 * in instead, and src/config.ts's defaults stand for the rest.
 */
export function phonePage(): Plugin {
  const web = '<script type="module" src="/src/main.ts"></script>'
  return {
    name: 'helan:phone-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(web)) throw new Error(`index.html has no ${web} for the phone page to replace`)
        const page = html.replace(web, '<script type="module" src="/src/main.phone.ts"></script>')
        const record: Record<string, string> = {}
        for (const key of Object.keys(defaults)) {
          const value = process.env[key]
          if (value && !BROWSER_ONLY.has(key)) record[key] = value
        }
        if (Object.keys(record).length === 0) return page
        const { injectSettings } = await import('./server/page.ts')
        return injectSettings(page, record)
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  // only the Vant components a template names go into the build, each with its own styles
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...cssOrder(),
    iconFont(),
    compileHints(),
    buildSummary(),
    ouiTable(),
    glyphs(),
    ...(mode === 'phone' ? [phonePage()] : []),
  ],
  // every component is written with setup: Vue's options API stays out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    // the phone's bundle, which Capacitor copies into the native projects (capacitor.config.ts)
    outDir: mode === 'phone' ? 'dist-phone' : 'dist',
    emptyOutDir: true,
    // the makers' table of MAC blocks (oui-table.ts, over 1 MB) is the one chunk this large, and
    // only the client list loads it
    chunkSizeWarningLimit: 1200,
    modulePreload: {
      // the phones' web views know modulepreload: no polyfill in the start-up file
      polyfill: false,
      // a chunk loaded on demand brings its styles along before it runs; the scripts it
      // imports the browser finds in it (all are fetched ahead anyway), so the start-up
      // file carries no list of them
      resolveDependencies: (_, deps) => deps.filter((file) => file.endsWith('.css')),
    },
  },
  test: {
    // happy-dom, with Node's fetch classes, frames that load nothing and no timer outliving its file
    environment: './src/test/environment.ts',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // the tests look at no style: Vant's style modules, which import its CSS, are left out
    alias: [
      {
        find: /^vant\/es\/.+\/style\/index$/,
        replacement: fileURLToPath(new URL('./src/test/no-style.ts', import.meta.url)),
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}))
