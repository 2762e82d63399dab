// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import 'fake-indexeddb/auto';
import { MAX_BODY_BYTES, NATIVE_APP_ORIGIN, OUTBOX_PAGE_SIZE, startRelay } from '../../scripts/dev-relay.mjs';
import { readConfig } from './config';
import { sendEmailController } from './email';
import { randomId } from './ids';
import { openLocalDb } from './local/db';
import { LocalAuth } from './local/auth';
import { createRelayTransport } from './relay';

/**
 * Shared by the describe blocks except the paged one, which starts its own relay on its own
 * folder. It is assigned in beforeAll, so tables built while tests are collected may read it only
 * through functions.
 */
let relay: Awaited<ReturnType<typeof startRelay>>;
let dir: string;
// The app's origin as npm start serves it: Vite's preview server with the relay behind its proxy.
let app: PreviewServer;
/**
 * Set once the preview listens. It serves both as an address to send to through the proxy and as
 * an origin the relay has been told to accept.
 */
let appUrl: string;
let www: string;

// The order matters: the proxy needs relay.url, so the relay starts first, and the app's own port
// is known only after the preview listens. Both ask for port 0, so the system picks free ports and
// parallel runs do not collide.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'relay-test-'));
  relay = await startRelay({ port: 0, outboxDir: dir, log: () => undefined });
  www = mkdtempSync(join(tmpdir(), 'relay-test-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
  app = await preview({
    root: www,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: www },
    preview: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/api/v1.0/email': { target: relay.url }, '/outbox': { target: relay.url } },
    },
  });
  // address() may also be a string (a pipe) or null (not listening), so the port is read only from
  // the object form.
  const address = app.httpServer.address();
  appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The relay started before this origin existed, so it is added here. The later cases that send
  // the app's origin, or its port in Host, expect 200 on the strength of this call.
  relay.allowOrigins([appUrl]);
});
// The proxy in front closes before the relay behind it, and the folders go last, when nothing
// serves from them or writes to them any more.
afterAll(async () => {
  await new Promise<void>((r) => app.httpServer.close(() => r()));
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(www, { recursive: true, force: true });
});

/** A plain HTTP request with exactly the headers given (fetch would not let a test set Host). */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>(
    (resolve, reject) => {
      // Node adds a Host header by itself unless setHost is false. The test is for the key, not
      // its value, so { Host: '' } also switches the automatic header off and the empty one is
      // what gets sent. The key must be spelled with a capital H.
      const req = request(
        url,
        { method: opts.method ?? 'GET', headers: opts.headers, setHost: !opts.headers || !('Host' in opts.headers) },
        (res) => {
          // Chunks are joined before decoding, because a character of several bytes may be split
          // between two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(opts.body);
    },
  );
}

/**
 * The member order is part of what the relay checks. Spreading this object and overriding a member
 * keeps that member in its place, so { ...good, service_id: 7 } is wrong in its value only and not
 * in its order.
 */
const good = {
  service_id: 'service_localdev',
  template_id: 'template_report0',
  user_id: 'localdev-public-key',
  template_params: { dor: '0', notes: '', email_to: 'coach@example.com' },
};
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The default base is evaluated at call time, so relay is already assigned when a test runs. A
 * null contentType sets no header here and leaves the choice to fetch.
 */
function post(
  body: string | Uint8Array,
  contentType: string | null = JSON_TYPE,
  path = '/api/v1.0/email/send',
  base = relay.url,
) {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  return fetch(base + path, { method: 'POST', headers, body: body as BodyInit });
}

/**
 * Only names ending in .json directly in the folder count, so a subfolder such as notes is left
 * out. Sorting by name is sorting by arrival, which makes at(-1) the newest mail. The folder fills
 * up over the whole run, so tests compare with a count taken beforehand instead of expecting an
 * absolute number.
 */
const mailFiles = () =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();

describe('development relay: the send request', () => {
  it('keeps an accepted mail with its headers in arrival order, the raw text and the parsed body', async () => {
    const before = mailFiles().length;
    const raw = JSON.stringify(good);
    const reply = await fetch(relay.url + '/api/v1.0/email/send', {
      method: 'POST',
      headers: { 'Content-Type': JSON_TYPE, origin: 'http://localhost' },
      body: raw,
    });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('OK');
    const files = mailFiles();
    expect(files).toHaveLength(before + 1);
    const mail = JSON.parse(readFileSync(join(dir, files.at(-1)!), 'utf8'));
    expect(mail.raw).toBe(raw);
    expect(mail.body).toEqual(good);
    // Header names are string keys, which keep their insertion order through JSON, so their
    // positions show the arrival order. An absent content-type would give -1 and pass here; the
    // next expectation rules that out.
    expect(Object.keys(mail.headers).indexOf('content-type')).toBeLessThan(Object.keys(mail.headers).indexOf('origin'));
    expect(mail.headers['content-type']).toBe(JSON_TYPE);
    expect(Number.isNaN(Date.parse(mail.receivedAt))).toBe(false);
  });

  it('names mails so that they sort by arrival, also within one millisecond', async () => {
    const before = mailFiles().length;
    // Each reply is awaited before the next send, so loop order is arrival order. Quick sends can
    // fall into the same millisecond, where a timestamp alone could not tell them apart.
    for (let i = 0; i < 12; i++) {
      const r = await post(JSON.stringify({ ...good, template_params: { n: String(i) } }), 'application/json');
      expect(r.status).toBe(200);
    }
    // Earlier mails sort first, so dropping the first `before` names leaves the twelve just sent.
    // Their n values must then read 0 to 11 without being sorted again.
    const newest = mailFiles()
      .slice(before)
      .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')).body.template_params.n);
    expect(newest).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
  });

  // Each row holds a name, the body, the content type and a pattern for the reason. Rows break one
  // rule at a time, so the pattern shows that the intended check refused the request and not
  // another one. In the UTF-8 row the byte 0xff sits between two braces, and that byte cannot
  // occur in UTF-8.
  const bad: [string, string | Uint8Array, string | null, RegExp][] = [
    ['no content type', JSON.stringify(good), null, /Content-Type/],
    ['a text content type', JSON.stringify(good), 'text/plain', /Content-Type/],
    ['another charset', JSON.stringify(good), 'application/json; charset=latin1', /charset/],
    ['a body that is not JSON', '{"service_id":', JSON_TYPE, /not JSON/],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), JSON_TYPE, /UTF-8/],
    ['an array', '[]', JSON_TYPE, /JSON object/],
    [
      'a member missing',
      JSON.stringify({ service_id: 'a', template_id: 'b', user_id: 'c' }),
      JSON_TYPE,
      /exactly the members/,
    ],
    ['an extra member', JSON.stringify({ ...good, accessToken: 'x' }), JSON_TYPE, /exactly the members/],
    [
      'members out of order',
      JSON.stringify({ template_id: 'b', service_id: 'a', user_id: 'c', template_params: {} }),
      JSON_TYPE,
      /in this order/,
    ],
    ['a numeric service id', JSON.stringify({ ...good, service_id: 7 }), JSON_TYPE, /service_id/],
    ['an empty public key', JSON.stringify({ ...good, user_id: '' }), JSON_TYPE, /user_id/],
    ['template params as a list', JSON.stringify({ ...good, template_params: ['a'] }), JSON_TYPE, /template_params/],
    ['a numeric parameter', JSON.stringify({ ...good, template_params: { k: 3 } }), JSON_TYPE, /"k" must be a string/],
    [
      'a null parameter',
      JSON.stringify({ ...good, template_params: { notes: null } }),
      JSON_TYPE,
      /"notes" must be a string/,
    ],
  ];
  it.each(bad)('refuses %s with 400 and a reason, keeping nothing', async (_name, body, type, reason) => {
    const before = mailFiles().length;
    const reply = await post(body, type);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(reason);
    expect(mailFiles()).toHaveLength(before);
  });

  it('never shows a mail half written to whoever reads the folder while mails arrive', async () => {
    // About 600,000 bytes stays under the limit of 1,048,576, so the mail is accepted, yet it is
    // large enough that a write in progress could be caught by a reader.
    const notes = 'n'.repeat(600_000);
    const sends = Array.from({ length: 12 }, () =>
      post(JSON.stringify({ ...good, template_params: { ...good.template_params, notes } })),
    );
    let done = false;
    // finally sets the flag on failure too, so the loop below ends either way, and a failed send
    // comes to light when `all` is awaited.
    const all = Promise.all(sends).finally(() => (done = true));
    const halves: string[] = [];
    while (!done) {
      for (const f of mailFiles()) {
        const text = readFileSync(join(dir, f), 'utf8');
        try {
          JSON.parse(text);
        } catch {
          // Text that does not parse is a partly written mail. Only its length is noted, since the
          // text itself would flood the failure message.
          halves.push(`${f}: ${text.length} characters`);
        }
      }
      // The relay runs in this same process and the synchronous reads above block it. setImmediate
      // hands control back to the event loop so that network and file work can go on; an already
      // resolved promise would not, and the loop would spin forever.
      await new Promise((r) => setImmediate(r));
    }
    expect((await all).map((r) => r.status)).toEqual(Array(12).fill(200));
    expect(halves).toEqual([]);
  });

  it('answers 500 for an address ending in @fail.test and keeps nothing', async () => {
    const before = mailFiles().length;
    // The address is recognised under both parameter names in use here: email_to, as in the report
    // mail, and email, as in the password-reset mail.
    for (const params of [{ email_to: 'x@fail.test' }, { email: 'new@fail.test' }]) {
      const reply = await post(JSON.stringify({ ...good, template_params: params }));
      expect(reply.status).toBe(500);
    }
    expect(mailFiles()).toHaveLength(before);
  });

  // A known path with the wrong method gives 405, and a path that is merely similar gives 404.
  // fetch resolves the plain ../ itself and asks for /package.json, whereas %2e%2e%2f reaches the
  // relay as written, so the two rows test different things. The last row is a well-formed mail
  // name with no file behind it.
  it.each([
    ['GET', '/api/v1.0/email/send', 405],
    ['PUT', '/api/v1.0/email/send', 405],
    ['POST', '/api/v1.0/email/sendx', 404],
    ['POST', '/api/v1.0/email', 404],
    ['GET', '/outbox/../package.json', 404],
    ['GET', '/outbox/%2e%2e%2fpackage.json', 404],
    ['GET', '/outbox/0000000000000-000001.json', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // fetch throws when a GET carries a body, so one is added only for the other methods.
    const reply = await fetch(relay.url + path, { method, ...(method === 'GET' ? {} : { body: '{}' }) });
    expect(reply.status).toBe(status);
  });
});

describe("development relay: the embedded backend's password-reset mail", () => {
  it('is kept in the outbox like any other mail, and the code in it sets a new password', async () => {
    // A random name gives the test a database of its own, with no accounts left from another run.
    const db = await openLocalDb(`moundlog-relay-${randomId(8)}`);
    // The default settings are kept except for the host, which is the app's origin. The mail
    // therefore travels through the preview server's proxy to the relay, as it does when the app
    // is served.
    const settings = { ...readConfig({}).relay, relayHost: appUrl };
    const mail = new sendEmailController({
      transport: createRelayTransport(settings, { native: false }),
      settings,
      log: () => undefined,
    });
    // This joins the two halves: LocalAuth makes the code and the email controller posts it, so
    // the code reaches the test only by way of the outbox file.
    const auth = new LocalAuth(db, { iterations: 1000, sendResetMail: (to, code) => mail.resetemail(to, code) });
    const email = `reset.${randomId(6).toLowerCase()}@example.com`;
    const user = await auth.createAccount(email, 'secret1');
    await auth.signOut();

    const before = mailFiles().length;
    await auth.sendPasswordReset(email);
    expect(mailFiles()).toHaveLength(before + 1);
    const kept = JSON.parse(readFileSync(join(dir, mailFiles().at(-1)!), 'utf8'));
    // The code is random, so only its form is checked: seven groups of four followed by a hyphen
    // and one final group, 32 characters and 7 hyphens in all. The address is compared exactly.
    expect(kept.body).toEqual({
      service_id: 'service_localdev',
      template_id: 'template_resetpw',
      user_id: 'localdev-public-key',
      template_params: { email, code: expect.stringMatching(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/) },
    });
    const page = await (await fetch(relay.url + '/outbox')).text();
    expect(page).toContain(`to ${email}`);
    expect(page).toContain('template_resetpw');

    // The code comes from the stored file, the way a person would copy it from the mail. Getting
    // back the user that createAccount returned shows it belongs to the same account.
    expect(await auth.confirmPasswordReset(kept.body.template_params.code, 'new-secret')).toEqual(user);
    db.close();
  });
});

describe('development relay: the outbox page', () => {
  it('lists mails with every user text escaped and serves each as JSON', async () => {
    // Carries angle brackets and quotes, while the address below adds an ampersand, so the page
    // has to escape all of these characters.
    const evil = '<script>alert("x")</script>';
    await post(JSON.stringify({ ...good, template_params: { notes: evil, email_to: '"a&b"@example.com' } }));
    const page = await (await fetch(relay.url + '/outbox')).text();
    expect(page).not.toContain(evil);
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page).toContain('&quot;a&amp;b&quot;@example.com');
    const file = mailFiles().at(-1)!;
    const one = await fetch(`${relay.url}/outbox/${file}`);
    expect(one.headers.get('content-type')).toMatch(/application\/json/);
    // Escaping belongs to the page alone. The stored mail keeps the text exactly as it was sent.
    expect((await one.json()).body.template_params.notes).toBe(evil);
  });

  // The unchanged mail count shows that a notice is not stored among the mails, though it appears
  // on the same page. A notice whose kind is not a string is refused.
  it('records local notices apart from the mails and shows them escaped', async () => {
    const before = mailFiles().length;
    const reply = await post(
      JSON.stringify({ kind: 'password-reset', to: 'a@b.co', text: 'Reset <here>' }),
      'application/json',
      '/outbox/notes',
    );
    expect(reply.status).toBe(200);
    expect(mailFiles()).toHaveLength(before);
    const page = await (await fetch(relay.url + '/outbox')).text();
    expect(page).toContain('Reset &lt;here&gt;');
    expect((await post('{"kind":1}', 'application/json', '/outbox/notes')).status).toBe(400);
  });
});

describe("development relay: oversized bodies and malformed paths, directly and through the app's origin", () => {
  const oversized = () => new Uint8Array(MAX_BODY_BYTES + 1);
  // Eleven chunks of 100,000 bytes make 1,100,000, more than 1,048,576. A stream has no known
  // length, so no Content-Length announces the size and the relay has to count while receiving. A
  // stream can be read only once, hence a function that makes a new one per request.
  const streamed = () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < 11; i++) c.enqueue(new Uint8Array(100_000));
        c.close();
      },
    });
  // The table is built while tests are collected, before beforeAll has run. Requests and base
  // addresses are therefore wrapped in functions that are called only inside the test.
  const cases: [string, string, () => Promise<Response>, number, RegExp][] = [];
  for (const via of ['relay', 'app origin'] as const) {
    const base = () => (via === 'relay' ? relay.url : appUrl);
    // The first and third rows mark the limit from both sides: one byte over gives 413, while
    // exactly 1,048,576 spaces pass the size check and fail only as JSON, with 400. The path rows
    // end in %A, an escape lacking its second digit, which cannot be decoded.
    cases.push(
      [
        via,
        'a body one byte over 1 MiB',
        () => post(oversized(), JSON_TYPE, '/api/v1.0/email/send', base()),
        413,
        /^Payload Too Large: body larger than 1048576 bytes$/,
      ],
      [
        via,
        'a streamed body over 1 MiB without a length',
        () =>
          fetch(base() + '/api/v1.0/email/send', {
            method: 'POST',
            headers: { 'Content-Type': JSON_TYPE },
            body: streamed(),
            duplex: 'half',
          } as RequestInit),
        413,
        /^Payload Too Large/,
      ],
      [
        via,
        'a body of exactly 1 MiB that is not JSON',
        () => post(new Uint8Array(MAX_BODY_BYTES).fill(0x20), JSON_TYPE, '/api/v1.0/email/send', base()),
        400,
        /^Bad Request: body must be a JSON object|not JSON/,
      ],
      [
        via,
        'a mail name with malformed percent-encoding',
        () => fetch(base() + '/outbox/%E0%A4%A'),
        400,
        /^Bad Request: malformed percent-encoding in the path$/,
      ],
      [
        via,
        'a send path with malformed percent-encoding',
        () => post('{}', JSON_TYPE, '/api/v1.0/email/%E0%A4%A', base()),
        400,
        /^Bad Request: malformed percent-encoding/,
      ],
    );
  }
  it.each(cases)(
    'through the %s: %s answers %i with a short reason, keeping nothing',
    async (_via, _what, run, status, reason) => {
      const before = mailFiles().length;
      const reply = await run();
      expect(reply.status).toBe(status);
      const text = await reply.text();
      expect(text).toMatch(reason);
      // A stack frame, an error class name or a node: module path in the reply would mean that an
      // internal error had leaked into the answer instead of a short reason.
      expect(text).not.toMatch(/\n\s+at |Error:|node:/);
      expect(mailFiles()).toHaveLength(before);
    },
  );

  // On a connection kept open, leftover bytes of a refused body would be taken for the start of
  // the next request, so the relay must deal with them before it goes on.
  it('still serves the next request on the same connection after a 413', async () => {
    expect((await post(oversized())).status).toBe(413);
    expect((await post(JSON.stringify(good))).status).toBe(200);
  });
});

describe('development relay: who may call it', () => {
  // A function, because the relay has no port yet when the table below is built.
  const port = () => new URL(relay.url).port;
  // Accepted are loopback names, in any case, with the port of the relay or of the app. The name
  // has to match as a whole: 127.0.0.1.rebind.example begins like a loopback address and is still
  // refused, as is a right name with a missing or different port.
  const hosts: [string, () => string | null, number][] = [
    ['127.0.0.1 with the relay port', () => `127.0.0.1:${port()}`, 200],
    ['localhost with the relay port', () => `localhost:${port()}`, 200],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port()}`, 200],
    ['[::1] with the relay port', () => `[::1]:${port()}`, 200],
    ["127.0.0.1 with the app's port", () => `127.0.0.1:${new URL(appUrl).port}`, 200],
    ['another site pointed at this machine', () => `rebind.example:${port()}`, 403],
    ['a name that starts like a loopback address', () => `127.0.0.1.rebind.example:${port()}`, 403],
    ['a loopback name without a port', () => '127.0.0.1', 403],
    ['a loopback name with another port', () => '127.0.0.1:1', 403],
    ['an empty Host header', () => null, 403],
  ];
  it.each(hosts)('Host %s: %i', async (_, host, status) => {
    const h = host();
    // The connection goes to relay.url in all rows and only the header differs, so the status
    // depends on Host alone. null stands for a header that is sent but empty.
    const headers: Record<string, string> = h === null ? { Host: '' } : { Host: h };
    const reply = await raw(`${relay.url}/outbox`, { headers });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.text).not.toContain('Outbox');
  });

  // An origin is compared with its scheme, host and port, so the app's host on port 1 counts as
  // another site. Browsers send the literal text null for an opaque origin.
  const origins: [string, () => string, number][] = [
    ["the app's origin", () => appUrl, 200],
    ["the relay's own origin", () => relay.url, 200],
    ["the app's native client", () => NATIVE_APP_ORIGIN, 200],
    ['another site', () => 'https://evil.example', 403],
    ["the app's host on another port", () => 'http://127.0.0.1:1', 403],
    ['an opaque origin', () => 'null', 403],
  ];
  it.each(origins)('a mail sent from %s: %i, kept only when allowed', async (_, origin, status) => {
    const before = mailFiles().length;
    const o = origin();
    const reply = await fetch(relay.url + '/api/v1.0/email/send', {
      method: 'POST',
      headers: { 'Content-Type': JSON_TYPE, Origin: o },
      body: JSON.stringify(good),
    });
    expect(reply.status).toBe(status);
    // An allowed origin is echoed back exactly, and a refused one gets no such header at all. A
    // refused mail must also leave no file, since a browser that hides the reply does not undo the
    // request.
    expect(reply.headers.get('access-control-allow-origin')).toBe(status === 200 ? o : null);
    expect(mailFiles()).toHaveLength(before + (status === 200 ? 1 : 0));

    // A JSON content type makes a browser ask with OPTIONS before a cross-origin POST. Preflight
    // and send have to agree on who is allowed, or the app would be stopped before its mail is
    // sent.
    const preflight = await fetch(relay.url + '/api/v1.0/email/send', {
      method: 'OPTIONS',
      headers: { Origin: o, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(status === 200 ? o : null);
  });

  it('never answers with a wildcard origin, and reading the outbox from another site is refused', async () => {
    const reply = await fetch(relay.url + '/outbox', { headers: { Origin: 'https://evil.example' } });
    expect(reply.status).toBe(403);
    expect(await reply.text()).not.toContain('Outbox');
    // post sets no Origin, so there is nothing to echo and the header stays away, while the mail
    // itself is still accepted.
    const plain = await post(JSON.stringify(good));
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('development relay: the outbox list in pages', () => {
  let pagedDir: string;
  let paged: Awaited<ReturnType<typeof startRelay>>;
  // Two full pages and a short third one of five mails. The pipe is one more entry on top of this.
  const TOTAL = 2 * OUTBOX_PAGE_SIZE + 5;
  // The number goes into both the time and the padded counter: 3 gives 1700000000003-000003.json.
  // Both parts have a fixed width, so sorting the names as text follows i.
  const nameOf = (i: number) => `${1_700_000_000_000 + i}-${String(i).padStart(6, '0')}.json`;
  // One millisecond before the time of mail 0, so it sorts as the oldest entry and belongs on the
  // last page.
  const PIPE = '1699999999999-000000.json';

  beforeAll(async () => {
    pagedDir = mkdtempSync(join(tmpdir(), 'relay-pages-'));
    for (let i = 0; i < TOTAL; i++) {
      const mail = {
        receivedAt: `mail-${i}`,
        body: { template_id: 't', service_id: 's', template_params: { email_to: `n${i}@example.com` } },
      };
      writeFileSync(join(pagedDir, nameOf(i)), JSON.stringify(mail));
    }
    // The oldest "mail" is a pipe nobody writes to: reading it would never end,
    // so a first page that answers has not read mails beyond its own.
    execFileSync('mkfifo', [join(pagedDir, PIPE)]);
    // A notes folder lies beside the mails, and the total expected below does not count it.
    mkdirSync(join(pagedDir, 'notes'));
    paged = await startRelay({ port: 0, outboxDir: pagedDir, log: () => undefined });
  });
  afterAll(async () => {
    await paged.close();
    rmSync(pagedDir, { recursive: true, force: true });
  });

  // receivedAt was written as mail-<i>, so the headings give back the mail numbers in the order
  // the page shows them.
  const shown = (html: string) => [...html.matchAll(/<h2>mail-(\d+) /g)].map((m) => Number(m[1]));
  // The href is escaped for HTML, so &amp; is turned back into & before the address is requested.
  // Without such a link the result is undefined, which the steps below record as false.
  const link = (html: string, rel: 'prev' | 'next') =>
    [...html.matchAll(/<a rel="(prev|next)" href="([^"]+)">/g)].find((m) => m[1] === rel)?.[2]?.replace(/&amp;/g, '&');
  // Counts down and includes both ends: range(4, 0) is 4, 3, 2, 1, 0.
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, k) => from - k);

  it('pages newest first with a fixed size, linking older and newer pages', async () => {
    const open = async (path: string) => {
      // A page that tried to read the pipe would never answer; the signal makes the request fail
      // instead of hanging.
      const reply = await fetch(paged.url + path, { signal: AbortSignal.timeout(10_000) });
      expect(reply.status).toBe(200);
      return reply.text();
    };
    const newest = TOTAL - 1;
    const steps: [string, number[], boolean, boolean][] = [];
    let html = await open('/outbox');
    // The total includes the pipe, so entries are counted by name without being opened.
    expect(html).toContain(`mails 1 to ${OUTBOX_PAGE_SIZE} of ${TOTAL + 1}`);
    steps.push(['first', shown(html), !!link(html, 'prev'), !!link(html, 'next')]);
    // The pipe has to go before the older pages are opened, because the last page would reach it.
    // From here on only the TOTAL real mails remain.
    rmSync(join(pagedDir, PIPE));
    const second = await open(link(html, 'next')!);
    steps.push(['older', shown(second), !!link(second, 'prev'), !!link(second, 'next')]);
    const third = await open(link(second, 'next')!);
    steps.push(['oldest', shown(third), !!link(third, 'prev'), !!link(third, 'next')]);
    html = await open(link(third, 'prev')!);
    steps.push(['newer again', shown(html), !!link(html, 'prev'), !!link(html, 'next')]);
    // With a page size of P the newest mail is 2P + 4. The first page runs down to P + 5, the
    // second from P + 4 to 5, and the third holds 4 to 0. Going back from the third gives the
    // second page again, so no mail is skipped or repeated in either direction.
    expect(steps).toEqual([
      ['first', range(newest, newest - OUTBOX_PAGE_SIZE + 1), false, true],
      ['older', range(newest - OUTBOX_PAGE_SIZE, newest - 2 * OUTBOX_PAGE_SIZE + 1), true, true],
      ['oldest', range(4, 0), true, false],
      ['newer again', range(newest - OUTBOX_PAGE_SIZE, newest - 2 * OUTBOX_PAGE_SIZE + 1), true, true],
    ]);
  });

  // Decoded, the cursors are ../package.json and <script>. The expected reply is matched from
  // start to end, so it cannot repeat the rejected value.
  it.each([
    ['before', '/outbox?before=..%2Fpackage.json'],
    ['after', '/outbox?after=%3Cscript%3E'],
  ])('refuses a %s cursor that is not a mail name', async (_, path) => {
    const reply = await fetch(paged.url + path);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(/^Bad Request: before and after take the name of a mail file$/);
  });
});
