import { readConfig } from './config.ts'
import { startService } from './service.ts'

const config = readConfig()
const service = await startService(config).catch((err: unknown) => {
  console.error(`The service could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
console.log(`Tavlo service listening on ${service.url}/ (API ${service.url}/tavlo, demo ${config.demo ? 'on' : 'off'})`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void service.stop().then(() => process.exit(0))
  })
}
