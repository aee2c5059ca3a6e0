import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { compression } from 'vite-plugin-compression2'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

// The app's own artwork is addressed as /static/... (tab icons, guide pictures, logos).
function appStatic(): Plugin {
  return {
    name: 'app-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = staticDir + decodeURIComponent((req.url ?? '').split('?')[0])
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('content-type', file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(opts) {
      if (existsSync(staticDir)) cpSync(staticDir, `${opts.dir}/static`, { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    // Pictures addressed as /static/... are served as they are, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    appStatic(),
    // Vant components used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // Brotli and gzip copies beside each text asset, sent by the server to clients that accept them.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|svg|html)$/, threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false }, chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/h5': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox-pay': 'http://localhost:8080' } },
})
