// Builds the app and serves it. With no server address set (HELAN_SERVER), the bundled fixture
// server answers the app's calls; with one set, the app is served with that address.
import { spawnSync, spawn } from 'node:child_process'

const port = process.env.PORT || '8787'
const host = process.env.HOST || '127.0.0.1'
const server = process.env.HELAN_SERVER || ''

const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (b.status !== 0) process.exit(b.status ?? 1)

const args = ['tsx', 'test/fixture-server/main.ts', '--port', port, '--host', host, '--dist', 'dist']
if (server) {
  args.push('--settings', JSON.stringify({ server }))
  console.log(`serving the app for the server ${server}`)
} else {
  console.log('no server address set (HELAN_SERVER): the bundled fixture server stands in for the operator\'s server')
}
const child = spawn('npx', args, { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
