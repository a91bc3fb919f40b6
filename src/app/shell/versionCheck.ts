import { getJson } from '../api/index.ts'
import { VERSION_CODE } from '../config.ts'
import { app } from '../state/index.ts'
import { newerUpdate } from './update.ts'

/** Asks the version service whether a newer build exists; every failure is silent. */
export async function checkForUpdate(): Promise<void> {
  try {
    const answer = await getJson('/app/version.php', { t: Date.now() }, { auth: false, timeout: 15_000 })
    const update = newerUpdate(answer, VERSION_CODE)
    if (update) app.update = update
  } catch {
    /* the next start checks again */
  }
}
