/*
 * Exits with 1 and install advice when findChromium returns null; a set CHROMIUM_PATH rules out
 * the PATH search, hence two messages.
 */
import { findChromium } from './chromium.ts'

if (!findChromium()) {
  const given = process.env.CHROMIUM_PATH
  console.error(
    given
      ? `CHROMIUM_PATH is set to "${given}", but no executable is there.`
      : 'The browser tests need the system Chromium, and none was found on PATH.',
  )
  console.error('Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium executable.')
  process.exit(1)
}
