import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type LogLevel, type Plugin, type Rollup } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

/** Writes .br and .gz beside each text asset, so the server sends them without compressing per request. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        )
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg)$/.test(f))) {
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

/**
 * The web app manifest, so the shop can be added to a phone's home screen: name, colours and the two
 * home-screen icons, written beside index.html under fixed names (the manifest names them itself).
 */
function webManifest(): Plugin {
  const icons = [192, 512].map((size) => ({ file: `icon-${size}.png`, size }))
  return {
    name: 'web-manifest',
    apply: 'build',
    generateBundle() {
      for (const { file } of icons)
        this.emitFile({
          type: 'asset',
          fileName: `icons/${file}`,
          source: readFileSync(fileURLToPath(new URL(`./app/static/icons/${file}`, import.meta.url))),
        })
      const manifest = {
        name: '澜栖商城',
        short_name: '澜栖商城',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: icons.map(({ file, size }) => ({ src: `icons/${file}`, sizes: `${size}x${size}`, type: 'image/png' })),
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest) })
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/icon-192.png' }, injectTo: 'head' },
    ],
  }
}

/**
 * The page's one entry is the small start-up module, which sends the first screen's request and then
 * imports the app. The app's code, the chunks it imports and its style are named in the page as well,
 * so they download alongside the entry instead of after it has run. The style is only preloaded: as a
 * style sheet it would hold back the entry until it had come, and the import applies it before the app
 * runs anyway.
 */
type OutputChunk = Rollup.OutputChunk

function preloadApp(appModule: string): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>()
        for (const item of Object.values(ctx.bundle ?? {})) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const app = [...chunks.values()].find((c) => c.facadeModuleId === appModule)
        if (!app) throw new Error(`the app module ${appModule} was not built into a chunk of its own`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = chunks.get(name)
            if (next) visit(next)
          }
        }
        visit(app)
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + href },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The service worker (`app/sw.ts`), with the list of the build's files by hashed name written into
 * it. The manifest stays `webManifest()`'s and the shell registers the worker itself, after the first
 * screen, so the plug-in adds nothing to the page.
 */
function serviceWorker(): Plugin[] {
  // The worker is built by a second build of its own, which speaks as loudly as the app's.
  let logLevel: LogLevel = 'info'
  const sameLogLevel: Plugin = { name: 'same-log-level', config: () => ({ logLevel }) }
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: '.',
    filename: 'sw.ts',
    manifest: false,
    injectRegister: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,svg,webp,webmanifest}'],
      // The precompressed copies are the server's business; the worker caches what the page reads.
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 512 * 1024,
      rollupFormat: 'iife',
      buildPlugins: { vite: [sameLogLevel] },
    },
  })
  return [{ name: 'log-level', configResolved: (config) => void (logLevel = config.logLevel ?? 'info') }, ...pwa]
}

const backend = `http://127.0.0.1:${process.env.API_PORT ?? '8081'}`

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    webManifest(),
    preloadApp(fileURLToPath(new URL('./app/main.ts', import.meta.url))),
    serviceWorker(),
    precompress(),
  ],
  // Screens use the Composition API only; dropping the Options API trims the first download.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
    },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api.php': backend,
      '/uploads': backend,
      '/sandbox': backend,
      '/lanqi-yonghu.html': backend,
      '/lanqi-yinsi.html': backend,
    },
  },
})
