// Debian's chromium for the browser tests: found on PATH (or at CHROMIUM_PATH), installed with
// apt-get where it is missing (through sudo when not root), never downloaded from elsewhere.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const INSTALL_HINT = "The browser tests need Debian's chromium: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium."

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

/** The path of a Chromium, or the empty text when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name)
    if (p) return p
  }
  return ''
}

/** Installs Debian's chromium with apt-get; false when this machine cannot. */
function aptInstall() {
  if (!onPath('apt-get')) return false
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  // sudo without a terminal to ask on: it either may, or it says so at once
  const pre = root ? [] : onPath('sudo') ? ['sudo', '-n'] : null
  if (!pre) return false
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (args) => {
    const [cmd, ...rest] = [...pre, ...args]
    return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0
  }
  console.log("installing Debian's chromium for the browser tests (apt-get install chromium)")
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', 'chromium'])
}

/** The path of a Chromium, installing Debian's where it is missing; the empty text when it cannot. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  return aptInstall() ? findChromium() : ''
}
