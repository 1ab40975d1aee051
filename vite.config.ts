import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cssOrder } from './css-order.ts'
import { compileHints } from './compile-hints.ts'
import { buildSummary } from './build-summary.ts'

export default defineConfig({
  // only the Vant components a template names go into the build, each with its own styles
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...cssOrder(),
    compileHints(),
    buildSummary(),
  ],
  // every component is written with setup: Vue's options API stays out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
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
})
