// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay } from '../../scripts/dev-relay.mjs';

let relay: { url: string; close(): Promise<void> };
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'relay-test-'));
  relay = await startRelay({ port: 0, outboxDir: dir, log: () => undefined });
});
afterAll(async () => {
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
});

const good = {
  service_id: 'service_localdev',
  template_id: 'template_report0',
  user_id: 'localdev-public-key',
  template_params: { dor: '0', notes: '', email_to: 'coach@example.com' },
};
const JSON_TYPE = 'application/json; charset=utf-8';

function post(body: string | Uint8Array, contentType: string | null = JSON_TYPE, path = '/api/v1.0/email/send') {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  return fetch(relay.url + path, { method: 'POST', headers, body: body as BodyInit });
}

const mailFiles = () => readdirSync(dir).filter((f) => f.endsWith('.json')).sort();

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
    expect(Object.keys(mail.headers).indexOf('content-type')).toBeLessThan(Object.keys(mail.headers).indexOf('origin'));
    expect(mail.headers['content-type']).toBe(JSON_TYPE);
    expect(Number.isNaN(Date.parse(mail.receivedAt))).toBe(false);
  });

  it('names mails so that they sort by arrival, also within one millisecond', async () => {
    const before = mailFiles().length;
    for (let i = 0; i < 12; i++) {
      const r = await post(JSON.stringify({ ...good, template_params: { n: String(i) } }), 'application/json');
      expect(r.status).toBe(200);
    }
    const newest = mailFiles().slice(before).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')).body.template_params.n);
    expect(newest).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
  });

  const bad: [string, string | Uint8Array, string | null, RegExp][] = [
    ['no content type', JSON.stringify(good), null, /Content-Type/],
    ['a text content type', JSON.stringify(good), 'text/plain', /Content-Type/],
    ['another charset', JSON.stringify(good), 'application/json; charset=latin1', /charset/],
    ['a body that is not JSON', '{"service_id":', JSON_TYPE, /not JSON/],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), JSON_TYPE, /UTF-8/],
    ['an array', '[]', JSON_TYPE, /JSON object/],
    ['a member missing', JSON.stringify({ service_id: 'a', template_id: 'b', user_id: 'c' }), JSON_TYPE, /exactly the members/],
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
    ['a null parameter', JSON.stringify({ ...good, template_params: { notes: null } }), JSON_TYPE, /"notes" must be a string/],
  ];
  it.each(bad)('refuses %s with 400 and a reason, keeping nothing', async (_name, body, type, reason) => {
    const before = mailFiles().length;
    const reply = await post(body, type);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(reason);
    expect(mailFiles()).toHaveLength(before);
  });

  it('answers 500 for an address ending in @fail.test and keeps nothing', async () => {
    const before = mailFiles().length;
    for (const params of [{ email_to: 'x@fail.test' }, { email: 'new@fail.test' }]) {
      const reply = await post(JSON.stringify({ ...good, template_params: params }));
      expect(reply.status).toBe(500);
    }
    expect(mailFiles()).toHaveLength(before);
  });

  it.each([
    ['GET', '/api/v1.0/email/send', 405],
    ['PUT', '/api/v1.0/email/send', 405],
    ['POST', '/api/v1.0/email/sendx', 404],
    ['POST', '/api/v1.0/email', 404],
    ['GET', '/outbox/../package.json', 404],
    ['GET', '/outbox/%2e%2e%2fpackage.json', 404],
    ['GET', '/outbox/0000000000000-000001.json', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const reply = await fetch(relay.url + path, { method, ...(method === 'GET' ? {} : { body: '{}' }) });
    expect(reply.status).toBe(status);
  });
});

describe('development relay: the outbox page', () => {
  it('lists mails with every user text escaped and serves each as JSON', async () => {
    const evil = '<script>alert("x")</script>';
    await post(JSON.stringify({ ...good, template_params: { notes: evil, email_to: '"a&b"@example.com' } }));
    const page = await (await fetch(relay.url + '/outbox')).text();
    expect(page).not.toContain(evil);
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page).toContain('&quot;a&amp;b&quot;@example.com');
    const file = mailFiles().at(-1)!;
    const one = await fetch(`${relay.url}/outbox/${file}`);
    expect(one.headers.get('content-type')).toMatch(/application\/json/);
    expect((await one.json()).body.template_params.notes).toBe(evil);
  });

  it('records local notices apart from the mails and shows them escaped', async () => {
    const before = mailFiles().length;
    const reply = await post(JSON.stringify({ kind: 'password-reset', to: 'a@b.co', text: 'Reset <here>' }), 'application/json', '/outbox/notes');
    expect(reply.status).toBe(200);
    expect(mailFiles()).toHaveLength(before);
    const page = await (await fetch(relay.url + '/outbox')).text();
    expect(page).toContain('Reset &lt;here&gt;');
    expect((await post('{"kind":1}', 'application/json', '/outbox/notes')).status).toBe(400);
  });
});
