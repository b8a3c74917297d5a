import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    // A test's console output is shown only when the test fails, so failures come first.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          globals: true,
          environment: 'jsdom',
          // Inline tap handlers (onclick="...") run as they do in the browser.
          environmentOptions: { jsdom: { runScripts: 'dangerously', url: 'http://localhost/' } },
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          globals: true,
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
});
