import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { loadSettings, SettingsError } from '@wenxi/protocol/settings'
import { chunkGroups } from './build/chunkGroups.ts'
import { iconFontFile } from './build/iconFont.ts'
import { pagePreload } from './build/pagePreload.ts'
import { earlyStart } from './build/earlyStart.ts'
import { precompress } from './build/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { webManifest } from './build/webManifest.ts'

function appSettings() {
  try {
    return loadSettings().app
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`\n${error.message}\n`)
      process.exit(1)
    }
    throw error
  }
}

export default defineConfig(() => {
  const settings = appSettings()
  const chunks = chunkGroups()
  return {
    root: import.meta.dirname,
    base: './',
    plugins: [
      vue(),
      iconFontFile(),
      pagePreload(),
      earlyStart(),
      chunks.plugin,
      // the installed app: its manifest and its service worker (registered by the app itself, after the
      // first screen has settled: platform/web/serviceWorker.ts)
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: webManifest,
        includeManifestIcons: true,
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,woff2,png,jpg,gif,svg,ico}'],
          // the compressed copies are the same files; the build manifest is not served
          globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
        },
        devOptions: { enabled: false },
      }),
      precompress(),
    ],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      // every component here and in Vant is written with setup(): Vue's options API is left out
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      manifest: true,
      rolldownOptions: {
        output: {
          // a few files per page instead of one per shared module (build/chunkGroups.ts)
          codeSplitting: chunks.codeSplitting,
        },
        onLog(level, log, handler) {
          // the home page comes with the start code on purpose (main.ts); the page table still names it
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]index[\\/]/.test(log.message)) return
          handler(level, log)
        },
      },
    },
    server: {
      proxy: {
        '/API': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`,
        '/uploads': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`,
        '/seed-images': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`,
      },
    },
  }
})
