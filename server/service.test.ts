// The HTTP server itself: slow and piled-up connections, cut-off requests, start-up trouble.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readConfig } from './config.ts'
import { startService } from './service.ts'
import { startTestService, type TestService } from './testing.ts'

// Static imports are evaluated before these two assignments run, so the values reach only code
// that reads the variables later, such as during the start in beforeAll.
process.env.TAVLO_SIM_MS = '0'
process.env.TAVLO_COLLECT_MS = '0'

/**
 * Short limits let real time-outs pass within a test. The service checks them every min(1000, 400)
 * = 400 ms, so stalled headers end after roughly 400 to 800 ms. The per-client cap of 40 stays
 * above the 30 sockets of the first test, so that one meets the time-outs and not the cap.
 */
const SERVER = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, maxConnections: 1_000, maxConnectionsPerClient: 40 }

let svc: TestService
let port: number
beforeAll(async () => {
  svc = await startTestService({ server: SERVER })
  // The raw-socket tests need the bare port, which is known only once the service listens.
  port = Number(new URL(svc.url).port)
})
afterAll(() => svc.stop())

/** A raw connection; resolves once open. */
function open(): Promise<{ socket: Socket; closed: Promise<number> }> {
  // `closed` measures milliseconds from the connect call, not from the moment the connection
  // opens. The empty error listener stays on for the socket's whole life: `once` hands only the
  // first error to `reject`, and a later reset without a listener would be thrown by Node and end
  // the run.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const started = performance.now()
    const closed = new Promise<number>((done) => socket.once('close', () => done(performance.now() - started)))
    socket.on('error', () => {})
    // read whatever comes (a 408), so that the end of the connection is seen
    socket.resume()
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

describe('slow clients', () => {
  it('drops connections that never finish their headers within about a second', async () => {
    // The two halves take different ways out. The 15 that write a partial request fall under
    // Node's header time-out, while the 15 silent ones have sent no byte and are dropped by the
    // service's own timer for such connections.
    const idle = await Promise.all(Array.from({ length: 30 }, open))
    // half of them send part of a request line and then stall
    idle.slice(0, 15).forEach(({ socket }) => socket.write('GET /tavlo/currency_api.php HTTP/1.1\r\nHost: x\r\n'))
    const lived = await Promise.all(idle.map((c) => c.closed))
    expect(Math.max(...lived)).toBeLessThan(3_000)
    expect((await svc.api('/currency_api.php')).status).toBe(200)
  })

  it('drops a body that trickles in slower than the request time-out', async () => {
    const { socket, closed } = await open()
    // The headers are complete and promise 100 bytes, so only the request time-out can end this
    // one. At one space per 100 ms the body would need about 10 s, far beyond the 800 ms limit.
    socket.write('POST /tavlo/tavloapi.php?action=check_mobile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    const timer = setInterval(() => socket.write(' '), 100)
    const lived = await closed
    clearInterval(timer)
    expect(lived).toBeLessThan(3_000)
  })

  it('holds one client to its share of connections while others still get in', async () => {
    const held = await Promise.all(Array.from({ length: SERVER.maxConnectionsPerClient }, open))
    const extra = await open()
    expect(await extra.closed).toBeLessThan(500)
    for (const { socket } of held) socket.destroy()
    // A slot is given back in the server's close handler, so the normal request that follows has
    // to wait until the held sockets are gone.
    await Promise.all(held.map((c) => c.closed))
    expect((await svc.api('/currency_api.php')).status).toBe(200)
  })
})

describe('answers of a running service', () => {
  // The cases mix a plain endpoint, an unknown path, a known action and an unknown action, so the
  // headers have to be there whether or not the request finds a handler.
  it.each(['/currency_api.php', '/nothing.php', '/tavloapi.php?action=prices', '/tavloapi.php?action=nope'])(
    'the API answer %s carries its policy, nosniff, no referrer and no-store',
    async (path) => {
      const res = await svc.api(path)
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      expect(res.headers.get('cache-control')).toBe('no-store')
    },
  )

  // A raw socket is needed because fetch would resolve `/x/../` itself and send the clean path,
  // and the server would never see the odd one.
  it('gives an API answer its headers also when its path only becomes one once normalised', async () => {
    const res = await new Promise<{ csp: string; cache: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      // Chunks are gathered until the server ends the connection, which `Connection: close` makes
      // it do after the answer. A missing header gives an empty string, so the comparison fails
      // with a readable difference instead of a hang.
      socket.on('data', (d) => (text += d.toString()))
      socket.on('end', () =>
        resolve({ csp: /content-security-policy: (.*)\r/i.exec(text)?.[1] ?? '', cache: /cache-control: (.*)\r/i.exec(text)?.[1] ?? '' }),
      )
      socket.on('error', reject)
      socket.write('GET /x/../tavlo/currency_api.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    })
    expect(res).toEqual({ csp: "default-src 'none'; frame-ancestors 'none'", cache: 'no-store' })
  })

  it('gives pages of the app their own policy', async () => {
    const res = await fetch(`${svc.url}/terms.php`)
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(res.headers.get('content-security-policy')).not.toContain("default-src 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('request bodies', () => {
  it('refuses a body sent without a length once it passes 1 MB, without reading the rest', async () => {
    let sent = 0
    // `pull` runs only when the consumer wants more, so `sent` shows how far the upload got. The
    // first chunk is 6 bytes but is counted as 65,536, which makes the total slightly high.
    // Passing 1 MB takes about 16 chunks; the 10 MB bound leaves room for buffers on the way yet
    // stays well below the 50 MB on offer.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // a JSON string that never ends, 64 KB at a time, up to 50 MB
        if (sent > 50 * 1024 * 1024) return controller.close()
        controller.enqueue(new TextEncoder().encode(sent === 0 ? '{"a":"' : 'x'.repeat(65_536)))
        sent += 65_536
      },
    })
    const res = await svc.api('/tavloapi.php?action=check_mobile', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(sent).toBeLessThan(10 * 1024 * 1024)
  })
})

describe('cut-off requests', () => {
  it('notes a request whose client went away in one line, without an error or a stack', async () => {
    // The output is shared by the tests of this file, so only lines added after this point are
    // looked at.
    const before = svc.output.length
    const { socket, closed } = await open()
    socket.write('POST /tavlo/tavloapi.php?action=check_mobile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mobile":')
    // The pause lets the server take the headers and start waiting for the other 990 bytes; the
    // one after the close gives it time to write its line.
    await new Promise((r) => setTimeout(r, 100))
    socket.destroy()
    await closed
    await new Promise((r) => setTimeout(r, 200))
    const lines = svc.output.slice(before)
    // On an array `toContain` wants an equal element, so this also fixes that the line leaves out
    // the query string.
    expect(lines).toContain('cut off POST /tavlo/tavloapi.php')
    expect(lines.some((l) => l.startsWith('error'))).toBe(false)
    expect(lines.join('\n')).not.toMatch(/\n\s+at /)
  })
})

describe('start-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-start-'))

  it.each([
    ['a file that is not a database', () => {
      const path = join(dir, 'broken.db')
      // This writes 1,900 bytes of text. An empty file would not do, since SQLite accepts one as a
      // new database.
      writeFileSync(path, 'this is not SQLite '.repeat(100))
      return path
    }],
    ['a folder in place of the file', () => dir],
  ])('explains in one line that %s cannot be used', async (_what, make) => {
    const path = make()
    // The database is opened before anything listens, so the promise rejects without a server to
    // stop.
    const start = startService({ ...readConfig({}), port: 0, dbPath: path, demo: true }, () => {})
    await expect(start).rejects.toThrow(/database .* cannot be opened for writing/)
  })

  it('warns at start that fault injection is on', async () => {
    const faulty = await startTestService({ faults: 'control' })
    // Warnings are written before the service listens, so they are already in the output when the
    // start resolves and stopping first loses nothing.
    await faulty.stop()
    expect(faulty.output.some((l) => /^warning: TAVLO_FAULTS=control/.test(l))).toBe(true)
    const plain = await startTestService({ faults: '' })
    await plain.stop()
    expect(plain.output.some((l) => l.startsWith('warning'))).toBe(false)
  })
})
