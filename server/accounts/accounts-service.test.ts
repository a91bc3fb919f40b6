/*
 * Runs the real service over HTTP to check what must outlast a restart and how codes are delivered
 * outside demo mode. The restart test starts two services in turn on one database file and reuses
 * the first one's session headers on the second. The delivery tests first try configurations that
 * must stop the service from starting, then put a local HTTP server in the gateway's place and
 * follow a code from the send request to a signed-in account.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { readConfig } from '../config.ts'
import { startService } from '../service.ts'
import { startTestService } from '../testing.ts'
import { signUp } from './testing.ts'

/**
 * Holds the database files these tests name, and is removed once all of them have finished.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavlo-accounts-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function actionAt(url: string, name: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${url}/tavlo/tavloapi.php?action=${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

describe('restart', () => {
  it('keeps accounts, sessions, pins, preferences and read marks across a restart on the same database', async () => {
    // An empty environment keeps the machine's own variables out of the configuration. Port 0
    // takes any free port, so the second service may get another URL; `dbPath` is what links the
    // two.
    const config = { ...readConfig({}), port: 0, dbPath: join(dir, 'restart.db'), demo: true }
    const output: string[] = []
    const first = await startService(config, (l) => output.push(l))
    // Gives the plain service the `output` and `action` members that signUp is handed here; `as
    // never` switches off the type check for it.
    const service = { ...first, output, action: (n: string, b?: unknown, h?: Record<string, string>) => actionAt(first.url, n, b ?? {}, h) }
    const user = await signUp(service as never)
    await service.action('save_pins', { pins: ['iPhone 17 256'] }, user.headers)
    await service.action('save_preferences', { preferences: { visible_shops: ['فرنا'] } }, user.headers)
    await service.action('app_notifs_read', { all: true }, user.headers)
    // The first service must be stopped before the second opens the same file, so that what is
    // read later comes from the database and not from memory.
    await first.stop()

    const second = await startService(config, () => {})
    try {
      // These calls send the headers issued before the restart, so each right answer also shows
      // that the session survived.
      const at = (n: string) => actionAt(second.url, n, {}, user.headers)
      expect((await at('user_info')).json.user.username).toBe(user.mobile)
      expect((await at('get_pins')).json.pins).toEqual(['iPhone 17 256'])
      expect((await at('get_preferences')).json.preferences).toEqual({ visible_shops: ['فرنا'] })
      expect((await at('app_notifs')).json.unread).toBe(0)
      // Signs in afresh with the password and no session header, which shows that the stored
      // credentials survived as well.
      const login = await actionAt(second.url, 'login', { username: user.mobile, password: 'secret123' }, { 'x-tavlo-device': 'a'.repeat(32) })
      expect(login.json.token).toBeTruthy()
    } finally {
      await second.stop()
    }
  })
})

describe('code delivery outside demo mode', () => {
  it('refuses to start without a code sender', async () => {
    await expect(startTestService({ demo: false, dbPath: join(dir, 'nosender.db') })).rejects.toThrow(/TAVLO_OTP_SENDER/)
  })

  it.each(['http://example.com/sms', 'ftp://127.0.0.1/', 'https://user:pw@example.com/', 'not a url'])(
    'refuses to start with the sender %s',
    async (otpSender) => {
      await expect(startTestService({ demo: false, otpSender, dbPath: join(dir, 'badsender.db') })).rejects.toThrow(/TAVLO_OTP_SENDER/)
    },
  )

  const received: { body: Record<string, string>; auth: string | undefined }[] = []
  // Makes the gateway answer 502 to one request; the handler clears it, so the next request
  // succeeds.
  let failNext = false
  let gateway: Server
  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = ''
      req.on('data', (c: Buffer) => (text += c.toString()))
      req.on('end', () => resolve(text))
    })

  it('posts each code to the configured gateway, prints none, and does not count a failed send', async () => {
    gateway = createServer((req, res) => {
      void readBody(req).then((text) => {
        if (failNext) {
          failNext = false
          res.writeHead(502).end()
          return
        }
        // Reached only by accepted requests, so the refused send leaves no entry and the first
        // code recorded is the live one.
        received.push({ body: JSON.parse(text), auth: req.headers.authorization })
        res.writeHead(204).end()
      })
    })
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r))
    const otpSender = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`
    const svc = await startTestService({ demo: false, otpSender, otpSenderToken: 'gw-key' })
    try {
      const mobile = '09351112233'
      failNext = true
      const failed = await svc.action('signup_send_otp', { display_name: 'علی رضایی', mobile, password: 'secret123' })
      expect(failed.json).toMatchObject({ success: false, code: 'OTP_SEND_FAILED' })

      // This follows the failed send well inside the 120 seconds between sends. It passes only
      // because a failed send deletes its otp_codes and otp_sends rows, leaving the number as if
      // nothing had been asked.
      const sent = await svc.action('signup_send_otp', { display_name: 'علی رضایی', mobile, password: 'secret123' })
      expect(sent.json.success).toBe(true)
      expect(received).toHaveLength(1)
      expect(received[0].auth).toBe('Bearer gw-key')
      // Codes are drawn from 0 to 99999 and padded, so 42 is sent as "00042" and always has five
      // digits.
      expect(received[0].body).toMatchObject({ mobile, purpose: 'signup', code: expect.stringMatching(/^\d{5}$/) })
      expect(received[0].body.text).toContain(received[0].body.code)

      const verified = await svc.action('signup_verify_otp', { mobile, code: received[0].body.code })
      expect(verified.json.token).toBeTruthy()
      const inbox = await svc.action('app_notifs', undefined, { 'x-tavlo-token': verified.json.token })
      expect(inbox.json.items.some((i: { event?: string }) => i.event === 'pin_price')).toBe(false)
      // Neither the code nor the gateway's token may appear in anything the service printed,
      // including during the failed send.
      expect(svc.output.join('\n')).not.toContain(received[0].body.code)
      expect(svc.output.join('\n')).not.toContain('gw-key')
    } finally {
      await svc.stop()
      gateway.close()
    }
  })
})
