// The operator's commands for price sources: npm run admin -- <command> …
import { readConfig } from '../server/config.ts'
import { openDb } from '../server/db/index.ts'
import { createSource, listFeeds, listSources, revokeSource } from '../server/ingest/index.ts'

const USAGE = `Usage: npm run admin -- <command>
  add-source NAME --shop SHOP [--shop SHOP …]   a new source and its key (shown once)
  sources                                       every source with its last run and error
  revoke NAME                                   the source's key stops working at once
  feeds                                         every feed with its last run and error
The database is TAVLO_DB (default data/tavlo.db).`

/**
 * The `never` return type lets TypeScript treat everything after a call as unreachable, which is
 * why `db` counts as assigned after the catch and `name` as a string after its check.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(2)
}

const [command, ...rest] = process.argv.slice(2)
const config = readConfig()
let db: ReturnType<typeof openDb>
try {
  db = openDb(config.dbPath)
} catch (err) {
  fail(`The database ${config.dbPath} could not be opened: ${err instanceof Error ? err.message : String(err)}`)
}
/**
 * Numbers are epoch milliseconds and print as UTC to the second, so 0 gives "1970-01-01 00:00:00";
 * strings pass through unchanged.
 */
const when = (v: string | number | null) => (v === null ? '—' : typeof v === 'number' ? new Date(v).toISOString().slice(0, 19).replace('T', ' ') : v)

switch (command) {
  case 'add-source': {
    const name = rest[0]
    const shops: string[] = []
    // Starts at 1 because rest[0] is the name. `++i` also consumes the flag's value, so `NAME
    // --shop A --shop B` collects A and B, while a trailing `--shop` without a value fails.
    for (let i = 1; i < rest.length; i++) {
      if (rest[i] === '--shop' && rest[i + 1]) shops.push(rest[++i])
      else fail(`unexpected argument ${rest[i]}\n${USAGE}`)
    }
    if (!name) fail(USAGE)
    try {
      const { source, key } = createSource(db, name, shops, Date.now())
      console.log(`source ${source.name} for ${source.shops.join(', ')}`)
      console.log(`key (shown only now; send it as "Authorization: Bearer <key>"):\n${key}`)
    } catch (err) {
      // SQLite names the broken UNIQUE constraint in its message, so a duplicate name gets
      // readable wording and other errors keep their own text.
      fail(err instanceof Error ? (/UNIQUE/.test(err.message) ? `a source named ${name} exists already` : err.message) : String(err))
    }
    break
  }
  case 'sources':
    for (const s of listSources(db)) {
      console.log(
        [s.name, s.revoked ? `revoked ${s.revoked}` : 'live', `shops: ${s.shops.join(', ')}`, `runs: ${s.runs}`, `last run: ${when(s.lastRun)}`, `last ok: ${when(s.lastOk)}`, `error: ${s.lastError ?? '—'}`].join(' | '),
      )
    }
    break
  case 'revoke':
    if (!rest[0]) fail(USAGE)
    // A falsy answer means nothing was revoked, so the command exits with 2 instead of reporting
    // success.
    if (!revokeSource(db, rest[0], Date.now())) fail(`no live source named ${rest[0]}`)
    console.log(`source ${rest[0]} revoked`)
    break
  case 'feeds':
    for (const f of listFeeds({ db })) {
      console.log([f.name, `last run: ${when(f.lastRun)}`, `last ok: ${when(f.lastOk)}`, `failures: ${f.failures}`, `next: ${when(f.nextMs)}`, `error: ${f.lastError ?? '—'}`].join(' | '))
    }
    break
  default:
    fail(USAGE)
}
db.close()
