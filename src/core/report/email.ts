// Pure builders for the e-mail relay's request: the report's template
// parameters in member order, the argument order of the report operation, and
// the compact JSON body. Sending is the services' business.

/** Members of the report template, in the order they are sent. */
export const REPORT_TEMPLATE_ORDER = [
  'dor',
  'bf',
  'eraa',
  'era',
  'flyball',
  'gb',
  'hits',
  'fps',
  'fpspercent',
  'ip',
  'ld',
  'otba',
  'fastball',
  'changeup',
  'bb',
  'po',
  'ppi',
  'stpercent',
  'k',
  'B',
  's',
  'tp',
  'whip',
  'wpi',
  'notes',
  'email_to',
  'breakingball',
  'hbp',
] as const;
export type ReportKey = (typeof REPORT_TEMPLATE_ORDER)[number];
export type ReportParams = Record<ReportKey, string>;

/** The order in which `sendemail` takes the same 28 texts. */
export const SENDEMAIL_ARG_ORDER = [
  'dor',
  'notes',
  'email_to',
  'bf',
  'eraa',
  'era',
  'flyball',
  'gb',
  'hits',
  'fps',
  'fpspercent',
  'ip',
  'ld',
  'otba',
  'fastball',
  'changeup',
  'breakingball',
  'po',
  'ppi',
  'stpercent',
  'k',
  'B',
  'tp',
  's',
  'bb',
  'whip',
  'wpi',
  'hbp',
] as const satisfies readonly ReportKey[];

/** The relay's send path on its host. */
export const RELAY_SEND_PATH = '/api/v1.0/email/send';

function requireText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`report parameter "${key}" must be text`);
  return value;
}

/** The report parameters re-laid in template order; every one must be present and text. */
export function reportTemplateParams(values: Readonly<ReportParams>): ReportParams {
  const out = {} as ReportParams;
  for (const key of REPORT_TEMPLATE_ORDER) out[key] = requireText(key, values[key]);
  return out;
}

/** The 28 texts in `sendemail`'s argument order. */
export function reportArgs(params: Readonly<ReportParams>): string[] {
  return SENDEMAIL_ARG_ORDER.map((key) => requireText(key, params[key]));
}

/** The report parameters (template order) from `sendemail`'s 28 texts. */
export function paramsFromArgs(args: readonly string[]): ReportParams {
  if (args.length !== SENDEMAIL_ARG_ORDER.length) {
    throw new RangeError(`expected ${SENDEMAIL_ARG_ORDER.length} report texts, got ${args.length}`);
  }
  const byKey = {} as ReportParams;
  SENDEMAIL_ARG_ORDER.forEach((key, i) => {
    byKey[key] = requireText(key, args[i]);
  });
  return reportTemplateParams(byKey);
}

/** The welcome mail's single parameter. */
export function welcomeTemplateParams(email: string): { email: string } {
  return { email: requireText('email', email) };
}

/** The password-reset mail's parameters: the address it goes to and the single-use code. */
export function resetTemplateParams(email: string, code: string): { email: string; code: string } {
  return { email: requireText('email', email), code: requireText('code', code) };
}

export interface RelayBodyInput {
  serviceId: string;
  templateId: string;
  publicKey: string;
  params: Readonly<Record<string, string>>;
}

/**
 * The request body: one compact JSON object with "service_id", "template_id",
 * "user_id" and "template_params" in that order, every parameter a string.
 */
export function relayRequestBody(input: RelayBodyInput): string {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(input.params)) params[key] = requireText(key, value);
  return JSON.stringify({
    service_id: requireText('service_id', input.serviceId),
    template_id: requireText('template_id', input.templateId),
    user_id: requireText('user_id', input.publicKey),
    template_params: params,
  });
}
