import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // Each suite builds its own app on its own database; PostgreSQL suites need a moment more.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
