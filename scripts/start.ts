// Builds the app when the build is missing or older than its sources, then runs the service.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PROJECT_ROOT } from '../server/config.ts'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/**
 * A missing path counts as 0 and so never forces a build. A directory's own time is included
 * because deleting or renaming an entry changes it while leaving the other files' times alone.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

const builtIndex = join(PROJECT_ROOT, 'dist', 'index.html')
/**
 * With no build this is 0, older than any existing source.
 */
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0
const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(join(PROJECT_ROOT, s))))
if (builtAt < sourcesAt) {
  console.log('Building the app…')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: PROJECT_ROOT, stdio: 'inherit' })
  // The status is null when npx could not start or was killed by a signal; that counts as failure
  // too.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/**
 * TAVLO_DEMO stands before the spread, so a value already in the environment wins.
 */
const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'main.ts')], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env: { TAVLO_DEMO: '1', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
