// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the
// strongest settings: done once per build, the service then sends them without compressing anything.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/i
const MIN_BYTES = 1024

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(path)
    else if (TEXT.test(entry.name)) yield path
  }
}

export function precompressDir(dir: string): number {
  let n = 0
  for (const path of walk(dir)) {
    const body = readFileSync(path)
    if (body.length < MIN_BYTES || statSync(path).size !== body.length) continue
    writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    n++
  }
  return n
}

/** The build step: runs after every other plugin has written its files (the service worker too). */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavlo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
