/*
 * Starts the service from its configuration and stops it on SIGINT or SIGTERM. A failure in
 * reading the configuration or in starting ends the process with code 1, and the address is
 * printed only once the start has succeeded.
 */
import { readConfig, type ServiceConfig } from './config.ts'
import { startService } from './service.ts'

function fail(err: unknown): never {
  console.error(`The service could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

let config: ServiceConfig
try {
  config = readConfig()
} catch (err) {
  fail(err)
}
const service = await startService(config).catch(fail)
console.log(`Tavlo service listening on ${service.url}/ (API ${service.url}/tavlo, demo ${config.demo ? 'on' : 'off'})`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Further signals during the shutdown are ignored, so `stop` is called once.
    if (stopping) return
    stopping = true
    void service.stop().then(() => process.exit(0))
  })
}
