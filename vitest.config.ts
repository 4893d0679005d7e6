import { fileURLToPath, URL } from 'node:url'
import pg from 'pg'
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@': fileURLToPath(new URL('./app', import.meta.url)),
  '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
}

const server = (engine: 'sqlite' | 'postgres'): TestProjectInlineConfiguration => ({
  resolve: { alias },
  test: {
    name: engine === 'sqlite' ? 'server' : 'server-postgres',
    environment: 'node',
    include: ['server/**/*.test.ts'],
    pool: 'forks',
    env: { TEST_ENGINE: engine },
    // each test builds, migrates and seeds its own database: on a busy machine that alone can take seconds
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})

/** The backend suite runs once per engine; the PostgreSQL half needs a server at TEST_DATABASE_URL. */
async function postgresHalf(): Promise<TestProjectInlineConfiguration[]> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) {
    console.log('PostgreSQL half of the backend tests skipped: TEST_DATABASE_URL is not set')
    return []
  }
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    return [server('postgres')]
  } catch (err) {
    console.log(
      `PostgreSQL half of the backend tests skipped: TEST_DATABASE_URL unreachable (${(err as Error).message})`,
    )
    return []
  } finally {
    await client.end().catch(() => {})
  }
}

export default defineConfig(async () => ({
  test: {
    // a green run prints the files' results and the summary, not every test a busy machine made slow
    slowTestThreshold: 60_000,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'shell/**/*.test.ts'],
          // the debug log goes to a sink the tests read (app/test/log.ts), never to the console
          setupFiles: ['app/test/log.ts'],
        },
      },
      server('sqlite'),
      ...(await postgresHalf()),
    ],
  },
}))
