// A file shared into the app reaches the basket screen as a local path: its bytes are read here.
import { fileUrl, isNative, readLocalFile, type SharedItem } from '../app/bridge/index.ts'
import { sharedFileType } from './rows.ts'

/** The bytes of a file shared into the app, through the shell's file address, else its file access. */
export async function readSharedFile(item: SharedItem): Promise<File | null> {
  const name = item.name || 'shared'
  let blob: Blob | null = null
  try {
    const res = await fetch(fileUrl(item.path ?? ''))
    if (res.ok) blob = await res.blob()
  } catch {
    blob = null
  }
  if (!blob && isNative()) {
    const base64 = await readLocalFile(item.path ?? '')
    if (base64 !== null) {
      try {
        blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))])
      } catch {
        blob = null
      }
    }
  }
  if (!blob) return null
  return new File([blob], name, { type: sharedFileType(item.mime, blob.type, name) })
}
