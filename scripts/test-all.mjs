// Runs every test: the type check, the lint, the unit and component tests, then the browser tests, and
// prints the totals of every run on the last line as "N passed, N failed" (a check counts as one).
// Debian's chromium is installed first where it is missing; where it cannot be, the run stops at
// once with one line saying so.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { INSTALL_HINT, ensureChromium } from './chromium.mjs'

const chromium = ensureChromium()
if (!chromium) {
  console.log(INSTALL_HINT)
  process.exit(1)
}

const out = '.test-results'
mkdirSync(out, { recursive: true })
const env = { ...process.env, TZ: 'Asia/Shanghai', CHROMIUM_PATH: chromium }
const runs = [
  { name: 'unit', args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`] },
  { name: 'browser', args: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`] },
]

let passed = 0
let failed = 0
let exit = 0
const checks = [
  { name: 'type check', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', args: ['eslint', '--max-warnings', '0', 'src', 'test', 'bench'] },
]
for (const c of checks) {
  console.log(`> ${c.name}`)
  const res = spawnSync('npx', c.args, { stdio: 'inherit', env })
  if (res.status === 0) passed += 1
  else {
    failed += 1
    exit = 1
    console.log(`${c.name} failed`)
  }
}
for (const r of runs) {
  const file = `${out}/${r.name === 'unit' ? 'unit' : 'e2e'}.json`
  const res = spawnSync('npx', r.args, { stdio: 'inherit', env })
  if (res.status !== 0) exit = 1
  if (existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    passed += j.numPassedTests ?? 0
    failed += j.numFailedTests ?? 0
    // a suite that failed to load counts as a failure even though no test ran
    failed += (j.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length
  } else {
    failed += 1
  }
}
if (passed === 0) exit = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(exit || (failed ? 1 : 0))
