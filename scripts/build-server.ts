/**
 * Builds the backend ahead of time into plain JavaScript: `build/server/main.js` (the server) and
 * `build/server/shop.js` (the shop tool) with their dependencies, so a process starts without compiling
 * TypeScript or resolving hundreds of modules. What is loaded only on demand (the PostgreSQL driver, the
 * Redis client) goes into chunks beside them, read only by a process that needs it. Native modules stay outside and load from
 * node_modules. The pages the server reads at run time go beside it, where they are in the source:
 * `server/pages/` next to `server/routes/`, `build/pages/` next to `build/server/`.
 */
import { cpSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = `${root}build`

rmSync(out, { recursive: true, force: true })
await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/main.ts', shop: 'server/cli/shop.ts' },
  outdir: 'build/server',
  bundle: true,
  platform: 'node',
  format: 'esm',
  splitting: true,
  chunkNames: '[name]-[hash]',
  target: 'node20.19',
  // compiled add-ons, and optional dependencies that are never installed
  external: ['better-sqlite3', 'sharp', 'pg-native', '@opentelemetry/api'],
  // bundled CommonJS packages still call require for Node's own modules
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  sourcemap: 'linked',
  minify: true,
  keepNames: true,
  logLevel: 'warning',
})
cpSync(`${root}server/pages`, `${out}/pages`, { recursive: true })
