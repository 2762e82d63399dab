// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPORT_TEMPLATE_ORDER, SENDEMAIL_ARG_ORDER } from '../core';
import { REPORT_NOT_SENT, REPORT_SENT, sendEmailController, type ReportArgList } from './email';
import { createRelayTransport, RELAY_CONTENT_TYPE, RELAY_TIMEOUT_MS, RelayTimeoutError } from './relay';
import type { RelaySettings } from './config';
import type { RelayReply } from './ports';

/**
 * Each template id is different, so a request built with the wrong template fails the comparison
 * of template_id instead of passing by luck.
 */
const settings: RelaySettings = {
  relayHost: 'https://relay.example',
  relayServiceId: 'service_abc123456',
  reportTemplateId: 'template_report12',
  welcomeTemplateId: 'template_welcome1',
  resetTemplateId: 'template_resetpw1',
  relayPublicKey: 'public-key-000001',
};

/** 28 distinct texts in the report operations' argument order: each names its own parameter. */
const args = SENDEMAIL_ARG_ORDER.map((key) => `v-${key}`) as unknown as ReportArgList;

/**
 * Builds a controller whose transport, log and screen are all recorders. The answer is passed as a
 * function and is made only when post is called, so a rejecting reply does not exist as an
 * unhandled promise before the controller can catch it.
 */
function setup(reply: () => Promise<RelayReply>) {
  const posted: string[] = [];
  const logged: unknown[][] = [];
  const screen = { showBar: vi.fn<(t: string) => void>(), replaceAll: vi.fn<(p: string) => void>() };
  const controller = new sendEmailController({
    transport: {
      // The body is recorded before the reply is made, so a send that fails still shows in posted,
      // and an empty posted proves that the transport was never reached.
      post: (body) => {
        posted.push(body);
        return reply();
      },
    },
    settings,
    // One entry per log call, holding that call's arguments as an array: log('OK') becomes ['OK'],
    // which is the form the assertions below compare with.
    log: (...parts) => void logged.push(parts),
  });
  return { posted, logged, screen, controller };
}

describe('sendEmailController report operations', () => {
  it.each([
    ['sendemail', '/menubar'],
    ['sendemail2', '/landingpage'],
  ] as const)('%s lays the 28 texts out in template order and, on a 2xx reply, moves on to %s', async (op, target) => {
    const { posted, logged, screen, controller } = setup(async () => ({ status: 200, body: 'OK' }));
    // The screen has to come last: the controller takes the last argument as the screen and
    // everything before it as the texts.
    await expect(controller[op](...args, screen)).resolves.toBe(true);
    expect(posted).toHaveLength(1);
    const raw = posted[0]!;
    // A blank followed by an even number of quotes up to the end lies outside a string. In {"a":
    // "b c"} the blank after the colon has two quotes after it and would match, while the one
    // between b and c has one and does not. This counting holds only while no text contains an
    // escaped quote.
    expect(raw).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/); // compact: no blank outside strings
    const body = JSON.parse(raw);
    // toEqual on two objects ignores the order of their keys, so the key lists are compared as
    // arrays. JSON.parse keeps the order of the text for such names, so this pins the order in
    // which the fields were written.
    expect(Object.keys(body)).toEqual(['service_id', 'template_id', 'user_id', 'template_params']);
    expect(body.service_id).toBe(settings.relayServiceId);
    expect(body.template_id).toBe(settings.reportTemplateId);
    expect(body.user_id).toBe(settings.relayPublicKey);
    expect(Object.keys(body.template_params)).toEqual([...REPORT_TEMPLATE_ORDER]);
    // Each text carries the name of its own parameter, so two texts swapped between argument order
    // and template order show up here even though the key list is right.
    for (const key of REPORT_TEMPLATE_ORDER) expect(body.template_params[key]).toBe(`v-${key}`);
    expect(screen.showBar).toHaveBeenCalledWith(REPORT_SENT);
    expect(screen.replaceAll).toHaveBeenCalledWith(target);
    expect(logged).toContainEqual(['OK']);
  });

  // The rows cover both ways to fail: the two statuses arrive as replies and are turned down by
  // the status check, the rejection lands in the catch around post. 302 also pins the upper edge
  // of success, which ends at 299.
  it.each([
    ['an error status', () => Promise.resolve({ status: 400, body: 'The template ID is invalid' })],
    ['a redirect status', () => Promise.resolve({ status: 302, body: '' })],
    ['a request that cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s tells the user, stays on the screen and answers false', async (_name, reply) => {
    const { screen, controller, logged } = setup(reply);
    await expect(controller.sendemail2(...args, screen)).resolves.toBe(false);
    // Exactly once matters: a success message shown before the status was checked would be a
    // second call.
    expect(screen.showBar).toHaveBeenCalledExactlyOnceWith(REPORT_NOT_SENT);
    expect(screen.replaceAll).not.toHaveBeenCalled();
    // Only the presence of a log entry is checked, because the roads log different things: a
    // refusal logs the reply body and the status, a rejection the error as text.
    expect(logged.length).toBeGreaterThan(0);
  });

  it('logs the reply body of a refused report', async () => {
    const { screen, controller, logged } = setup(async () => ({ status: 412, body: 'quota reached' }));
    await controller.sendemail(...args, screen);
    // The controller logs the reply body before it looks at the status, so the relay's reason for
    // refusing is kept as well.
    expect(logged).toContainEqual(['quota reached']);
  });

  it('refuses a call without all 28 texts before anything is sent', async () => {
    const { posted, screen, controller } = setup(async () => ({ status: 200, body: 'OK' }));
    // Drops the last text, hbp. The cast is needed because the tuple type would not accept 27
    // entries.
    const short = args.slice(0, 27) as unknown as ReportArgList;
    // The body is built outside the try around post, so a wrong count rejects the promise. It is
    // not reported as false, which stands for a report that could not be delivered.
    await expect(controller.sendemail2(...short, screen)).rejects.toThrow(/28/);
    expect(posted).toEqual([]);
  });
});

describe('sendEmailController.welcomeemail', () => {
  it('sends the welcome template with the single parameter "email" and shows nothing', async () => {
    const { posted, controller, logged } = setup(async () => ({ status: 200, body: 'OK' }));
    await expect(controller.welcomeemail('new@example.com')).resolves.toBe(true);
    const body = JSON.parse(posted[0]!);
    expect(body).toEqual({
      service_id: settings.relayServiceId,
      template_id: settings.welcomeTemplateId,
      user_id: settings.relayPublicKey,
      template_params: { email: 'new@example.com' },
    });
    // The address is logged before the request goes out, so it is the first entry whatever the
    // relay answers.
    expect(logged[0]).toEqual(['new@example.com']);
  });

  it('swallows a failure', async () => {
    const { controller } = setup(() => Promise.reject(new Error('offline')));
    await expect(controller.welcomeemail('new@example.com')).resolves.toBe(false);
  });
});

describe('sendEmailController.resetemail', () => {
  const CODE = '0123-4567-89AB-CDEF-GHJK-MNPQ-RSTV-WXYZ';

  it('sends the reset template with the address and the code, and never logs the code', async () => {
    const { posted, controller, logged } = setup(async () => ({ status: 200, body: 'OK' }));
    await expect(controller.resetemail('coach@example.com', CODE)).resolves.toBe(true);
    expect(JSON.parse(posted[0]!)).toEqual({
      service_id: settings.relayServiceId,
      template_id: settings.resetTemplateId,
      user_id: settings.relayPublicKey,
      template_params: { email: 'coach@example.com', code: CODE },
    });
    // Turning the whole log into one string finds the code in any argument of any call, also in
    // the middle of a longer message.
    expect(JSON.stringify(logged)).not.toContain(CODE);
  });

  it.each([
    ['a request that cannot be sent', () => Promise.reject(new Error('offline'))],
    ['an error status', async () => ({ status: 400, body: 'The template ID is invalid' })],
  ])('answers false for %s', async (_, reply) => {
    const { controller, logged } = setup(reply);
    await expect(controller.resetemail('coach@example.com', CODE)).resolves.toBe(false);
    // The failure roads log more than the successful one, namely the error text or the reply body
    // with the status, so the absence of the code is checked here again.
    expect(JSON.stringify(logged)).not.toContain(CODE);
  });
});

describe('createRelayTransport', () => {
  // The first two rows differ only in the slash at the end of the host and must give the same
  // address, without a doubled slash.
  it.each([
    ['https://relay.example', 'https://relay.example/api/v1.0/email/send'],
    ['https://relay.example/', 'https://relay.example/api/v1.0/email/send'],
    ['', '/api/v1.0/email/send'],
  ])('posts to the send path on %j', async (relayHost, url) => {
    const fetch = vi.fn(async () => new Response('OK', { status: 200 }));
    const t = createRelayTransport({ ...settings, relayHost }, { native: false, fetch });
    await t.post('{}');
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // through unknown is what lets the test read the address.
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe(url);
  });

  it('in a browser sends the content type only (the browser writes the origin) and reads the reply', async () => {
    const fetch = vi.fn(async () => new Response('Forbidden', { status: 403 }));
    const t = createRelayTransport(settings, { native: false, fetch });
    // A 403 resolves like any other reply. Judging the status is left to the controller, and the
    // transport rejects only when there is no answer.
    await expect(t.post('{"a":"é"}')).resolves.toEqual({ status: 403, body: 'Forbidden' });
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.method).toBe('POST');
    // The whole header object is compared, so an additional header would fail the test.
    expect(init.headers).toEqual({ 'Content-Type': RELAY_CONTENT_TYPE });
    expect(init.body).toBe('{"a":"é"}');
  });

  it('on a phone sends both headers in order through native HTTP, the body as the exact text', async () => {
    const nativeRequest = vi.fn(async () => ({ status: 200, data: 'OK', headers: {}, url: '' }));
    const t = createRelayTransport(settings, { native: true, nativeRequest });
    await expect(t.post('{"a":"b"}')).resolves.toEqual({ status: 200, body: 'OK' });
    const options = (
      nativeRequest.mock.calls[0] as unknown as [
        { headers: Record<string, string>; data: unknown; method: string; url: string },
      ]
    )[0];
    // Entries are compared as a list because toEqual on the header object itself would accept them
    // in any order.
    expect(Object.entries(options.headers)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['origin', 'http://localhost'],
    ]);
    // The data must still be the string that was passed in, not an object parsed from it.
    expect(options.data).toBe('{"a":"b"}');
    expect(options.method).toBe('POST');
    expect(options.url).toBe('https://relay.example/api/v1.0/email/send');
  });

  it('lets a failed request reject', async () => {
    const t = createRelayTransport(settings, {
      native: false,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(t.post('{}')).rejects.toThrow('Failed to fetch');
  });
});

describe('the time limit of a relay request', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers until its signal aborts it, as a stalled network does. */
  function stalledFetch() {
    const signals: AbortSignal[] = [];
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Kept so that a test can check afterwards whether the request was aborted. The promise
          // settles only through this signal, and with an AbortError, so a RelayTimeoutError seen
          // by the caller must come from the transport.
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    return { fetch, signals };
  }
  // Never settles and takes no notice of its options, so on the phone road the failure has to come
  // from a timer of the transport's own.
  const stalledNative = vi.fn(() => new Promise<never>(() => undefined));

  it.each([
    ['a browser', () => createRelayTransport(settings, { native: false, fetch: stalledFetch().fetch })],
    ['a phone', () => createRelayTransport(settings, { native: true, nativeRequest: stalledNative })],
  ])('in %s a request with no answer fails after 15 s, not before', async (_where, make) => {
    expect(RELAY_TIMEOUT_MS).toBe(15_000);
    // The clock is replaced before make() and post run; a timer started earlier would be a real
    // one and would not follow the advances below.
    vi.useFakeTimers();
    // The result is noted in a variable instead of awaited, since awaiting it here would block
    // before the clock is moved.
    let outcome: unknown = 'pending';
    void make()
      .post('{}')
      .then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
    // Stops at 14,999 ms, and the single millisecond after it reaches 15,000. The async form also
    // lets promise callbacks run, so outcome is up to date when it is read.
    await vi.advanceTimersByTimeAsync(RELAY_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RelayTimeoutError);
  });

  it('lets go of the stalled browser request, and passes the limit to the native client', async () => {
    vi.useFakeTimers();
    const { fetch, signals } = stalledFetch();
    const failed = createRelayTransport(settings, { native: false, fetch, timeoutMs: 50 }).post('{}');
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const seen = expect(failed).rejects.toBeInstanceOf(RelayTimeoutError);
    await vi.advanceTimersByTimeAsync(50);
    await seen;
    expect(signals[0]!.aborted).toBe(true);

    const nativeRequest = vi.fn(async () => ({ status: 200, data: 'OK', headers: {}, url: '' }));
    await createRelayTransport(settings, { native: true, nativeRequest, timeoutMs: 50 }).post('{}');
    expect(nativeRequest.mock.calls[0]).toEqual([expect.objectContaining({ connectTimeout: 50, readTimeout: 50 })]);
  });

  it('an answer within the limit is the answer, and nothing fires later', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => new Response('OK', { status: 200 }));
    await expect(createRelayTransport(settings, { native: false, fetch, timeoutMs: 50 }).post('{}')).resolves.toEqual({
      status: 200,
      body: 'OK',
    });
    // The limit's timer must be cleared once the answer is in, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a report whose request times out takes the failed-send road: told, and the screen stays', async () => {
    vi.useFakeTimers();
    const screen = { showBar: vi.fn<(t: string) => void>(), replaceAll: vi.fn<(p: string) => void>() };
    const transport = createRelayTransport(settings, { native: false, fetch: stalledFetch().fetch });
    const controller = new sendEmailController({ transport, settings, log: () => undefined });
    let sent: boolean | undefined;
    void controller.sendemail2(...args, screen).then((v) => (sent = v));
    await vi.advanceTimersByTimeAsync(RELAY_TIMEOUT_MS);
    expect(sent).toBe(false);
    // Comparing the full list of calls proves both the text and that nothing else was shown.
    expect(screen.showBar.mock.calls).toEqual([[REPORT_NOT_SENT]]);
    expect(screen.replaceAll).not.toHaveBeenCalled();
  });
});
