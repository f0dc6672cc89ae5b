// tsx test/fixture-server/main.ts [--port 8787] [--dist dist] [--host 127.0.0.1] [--settings '{"deviceModel":"k62v1_6c"}']
import { resolve } from 'node:path'
import { startFixtureServer } from './server'

/**
 * Turns command-line options into a running fixture server that stays up until SIGINT or SIGTERM
 * closes it. An option is read as "--port 80" or "--port=80", and the separate form wins when both
 * appear. Bad options and a failed start both reach the catch at the bottom, which exits with code
 * 1.
 */
function argOf(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const eq = args.find((a) => a.startsWith(name + '='))
  return eq?.slice(name.length + 1)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const port = Number(argOf(args, '--port') ?? 8787)
  // 0 passes, also from an empty "--port=": the system then picks a free port, shown in
  // server.url.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port')
  const dist = argOf(args, '--dist')
  const settingsText = argOf(args, '--settings')
  const settings = settingsText ? (JSON.parse(settingsText) as Record<string, unknown>) : undefined
  const server = await startFixtureServer({
    port,
    host: argOf(args, '--host') ?? '127.0.0.1',
    distDir: dist ? resolve(dist) : undefined,
    settings,
  })
  console.log(`fixture server listening on ${server.url}${dist ? ` (app from ${resolve(dist)})` : ''}`)
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error('fixture server:', (e as Error)?.message ?? e)
  process.exit(1)
})
