import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Unit and screen tests (headless platform) and the service suite; browser suites live under e2e/.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['client/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['node_modules', 'e2e/**', 'client/src/**/*.browser.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
