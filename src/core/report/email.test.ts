// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  paramsFromArgs,
  relayRequestBody,
  REPORT_TEMPLATE_ORDER,
  reportArgs,
  reportTemplateParams,
  SENDEMAIL_ARG_ORDER,
  welcomeTemplateParams,
  type ReportParams,
} from './email';

/**
 * Pins the layout of the report mail's data from named parameters to the relay's JSON body. The
 * shared sample gives each key a text made of its own name and its template position, with an
 * empty text for notes, so a value that lands under the wrong key or slot shows up by its content.
 * One group sends the sample through the argument order and back; the other serialises it and
 * parses the result again.
 */
const sample = Object.fromEntries(
  REPORT_TEMPLATE_ORDER.map((k, i) => [k, k === 'notes' ? '' : `${k}:${i}`]),
) as ReportParams;

describe('report parameters', () => {
  it('are laid out in template order whatever order they come in', () => {
    // Reversed input makes the output order depend on the template list, not on how the caller
    // built the object.
    const shuffled = Object.fromEntries([...Object.entries(sample)].reverse()) as ReportParams;
    expect(Object.keys(reportTemplateParams(shuffled))).toEqual([...REPORT_TEMPLATE_ORDER]);
    expect(REPORT_TEMPLATE_ORDER).toHaveLength(28);
  });

  it('travel through the argument order of the report call and back', () => {
    const args = reportArgs(sample);
    expect(args).toHaveLength(28);
    // Here the two orders part: notes and email_to move up to slots 1 and 2, and bb, at 14 in the
    // template, is argument 24.
    expect(args.slice(0, 4)).toEqual(['dor:0', '', 'email_to:25', 'bf:1']);
    expect(args.slice(20, 28)).toEqual(['k:18', 'B:19', 'tp:21', 's:20', 'bb:14', 'whip:22', 'wpi:23', 'hbp:27']);
    // Sets ignore order, so with both lengths at 28 this proves neither list repeats or lacks a
    // key.
    expect(new Set(SENDEMAIL_ARG_ORDER)).toEqual(new Set(REPORT_TEMPLATE_ORDER));
    expect(paramsFromArgs(args)).toEqual(sample);
    // Checked separately because toEqual on objects ignores key order.
    expect(Object.keys(paramsFromArgs(args))).toEqual([...REPORT_TEMPLATE_ORDER]);
  });

  it('must all be present and text', () => {
    // 27 texts fail on the count before a single one is read.
    expect(() => paramsFromArgs(reportArgs(sample).slice(1))).toThrow(RangeError);
    expect(() => reportTemplateParams({ ...sample, k: 3 as unknown as string })).toThrow(TypeError);
    const { hbp: _dropped, ...missing } = sample;
    expect(() => reportTemplateParams(missing as ReportParams)).toThrow(TypeError);
  });
});

describe('relay request body', () => {
  it('is compact JSON with its four members in order and every parameter a string', () => {
    const body = relayRequestBody({
      serviceId: 'service_abc',
      templateId: 'template_xyz',
      publicKey: 'pk_123',
      params: sample,
    });
    expect(body).not.toMatch(/[\n]|": | ,/);
    expect(
      body.startsWith(
        '{"service_id":"service_abc","template_id":"template_xyz","user_id":"pk_123","template_params":{"dor":"dor:0","bf":"bf:1"',
      ),
    ).toBe(true);
    const parsed = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['service_id', 'template_id', 'user_id', 'template_params']);
    const params = parsed['template_params'] as Record<string, unknown>;
    expect(Object.keys(params)).toEqual([...REPORT_TEMPLATE_ORDER]);
    expect(Object.values(params).every((v) => typeof v === 'string')).toBe(true);
    expect(params['notes']).toBe('');
  });

  it("carries the welcome mail's single parameter", () => {
    const body = relayRequestBody({
      serviceId: 's',
      templateId: 't',
      publicKey: 'k',
      params: welcomeTemplateParams('new@user.io'),
    });
    expect(body).toBe('{"service_id":"s","template_id":"t","user_id":"k","template_params":{"email":"new@user.io"}}');
  });

  it('escapes whatever the texts hold', () => {
    const body = relayRequestBody({
      serviceId: 's',
      templateId: 't',
      publicKey: 'k',
      params: { notes: 'he said "ok"\nthen left' },
    });
    expect((JSON.parse(body) as { template_params: { notes: string } }).template_params.notes).toBe(
      'he said "ok"\nthen left',
    );
  });
});
