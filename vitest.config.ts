import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'jsdom',
        include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
        setupFiles: ['tests/unit/setup.ts'],
        // Starting a demo server in a hook can take seconds on a busy machine.
        hookTimeout: 30_000,
        restoreMocks: true,
        // The suite shares the machine with others: a first mount can take seconds there.
        testTimeout: 20_000,
        // Vant's style entries import CSS files, which Node cannot load.
        server: { deps: { inline: ['vant'] } },
        reporters: ['default', ['json', { outputFile: 'test-results/unit-results.json' }]],
      },
    }),
  ),
)
