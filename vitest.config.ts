/*
 * Runs the unit tests under src and test/unit in happy-dom, with Vue files compiled and '@'
 * standing for src.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Fixes the time zone, so local dates come out alike on every machine.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
