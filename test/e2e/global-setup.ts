// Builds the app (and the test host pages, when there are any), serves each from a fixture
// server, and hands their addresses to the browser tests.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startFixtureServer, type FixtureServer } from '../fixture-server/server'

const root = fileURLToPath(new URL('../../', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    hostsUrl: string
  }
}

let servers: FixtureServer[] = []

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.TZ = 'Asia/Shanghai'
  if (!process.env.E2E_SKIP_BUILD) {
    await build({ root, configFile: root + 'vite.config.ts', logLevel: 'warn' })
    if (existsSync(root + 'vite.hosts.config.ts')) await build({ root, configFile: root + 'vite.hosts.config.ts', logLevel: 'warn' })
  }
  const app = await startFixtureServer({ distDir: root + 'dist' })
  servers.push(app)
  project.provide('appUrl', app.url)
  let hostsUrl = ''
  if (existsSync(root + 'dist-hosts')) {
    const hosts = await startFixtureServer({ distDir: root + 'dist-hosts' })
    servers.push(hosts)
    hostsUrl = hosts.url
  }
  project.provide('hostsUrl', hostsUrl)
  return async () => {
    await Promise.all(servers.map((s) => s.close()))
    servers = []
  }
}
