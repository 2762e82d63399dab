// Client of the templated e-mail relay: the tracking report (two roads), the
// welcome mail and the embedded backend's password-reset mail. Made afresh by
// each caller; keeps nothing between calls.
//
//   const sent = await new sendEmailController().sendemail2(...reportArgs(params), screen);
//
// A report counts as sent only when the relay answers with a 2xx status. Then
// the screen shows "Email Report Sent" and the whole stack is replaced (main
// menu for `sendemail`, landing page for `sendemail2`). An error status or a
// request that cannot be sent shows REPORT_NOT_SENT on the screen and leaves
// the stack alone, so the user can try again; the promise answers false.
import { paramsFromArgs, relayRequestBody, resetTemplateParams, welcomeTemplateParams } from '../core';
import { routes } from '../routes';
import { appConfig, type RelaySettings } from './config';
import { services } from './index';
import type { RelayReply, RelayTransport } from './ports';

export const REPORT_SENT = 'Email Report Sent';
export const REPORT_NOT_SENT = 'Report could not be sent. Please try again.';

/** What a report operation needs from the screen that asked for it. */
export interface ReportScreen {
  showBar(text: string): void;
  replaceAll(path: string): void;
}

/** The 28 report texts in the order the report operations take them. */
export type ReportArgList = [
  dor: string,
  notes: string,
  email_to: string,
  bf: string,
  eraa: string,
  era: string,
  flyball: string,
  gb: string,
  hits: string,
  fps: string,
  fpspercent: string,
  ip: string,
  ld: string,
  otba: string,
  fastball: string,
  changeup: string,
  breakingball: string,
  po: string,
  ppi: string,
  stpercent: string,
  k: string,
  B: string,
  tp: string,
  s: string,
  bb: string,
  whip: string,
  wpi: string,
  hbp: string,
];

export interface EmailControllerDeps {
  transport?: RelayTransport;
  settings?: RelaySettings;
  log?: (...parts: unknown[]) => void;
}

const isSuccess = (reply: RelayReply): boolean => reply.status >= 200 && reply.status < 300;

export class sendEmailController {
  private readonly transport: RelayTransport;
  private readonly settings: RelaySettings;
  private readonly log: (...parts: unknown[]) => void;

  constructor(deps: EmailControllerDeps = {}) {
    this.transport = deps.transport ?? services().relay;
    this.settings = deps.settings ?? appConfig.relay;
    this.log = deps.log ?? ((...parts) => console.log(...parts));
  }

  /** The report of a stored pitcher's outing; on success the main menu replaces the stack. */
  sendemail(...args: [...ReportArgList, ReportScreen]): Promise<boolean> {
    return this.sendReport(args, routes.menubar);
  }

  /** The quick-tracking report; on success the landing page replaces the stack. */
  sendemail2(...args: [...ReportArgList, ReportScreen]): Promise<boolean> {
    return this.sendReport(args, routes.landingpage);
  }

  /** The welcome mail after sign-up. Shows nothing; answers whether the relay took it. */
  async welcomeemail(email: string): Promise<boolean> {
    this.log(email);
    const body = relayRequestBody({
      serviceId: this.settings.relayServiceId,
      templateId: this.settings.welcomeTemplateId,
      publicKey: this.settings.relayPublicKey,
      params: welcomeTemplateParams(email),
    });
    try {
      const reply = await this.transport.post(body);
      this.log(reply.body);
      return isSuccess(reply);
    } catch (e) {
      this.log('welcome mail not sent', String(e));
      return false;
    }
  }

  /**
   * The password-reset mail with its single-use code. Shows nothing; answers
   * whether the relay took it. The code is never logged.
   */
  async resetemail(email: string, code: string): Promise<boolean> {
    this.log('password reset mail to', email);
    const body = relayRequestBody({
      serviceId: this.settings.relayServiceId,
      templateId: this.settings.resetTemplateId,
      publicKey: this.settings.relayPublicKey,
      params: resetTemplateParams(email, code),
    });
    try {
      const reply = await this.transport.post(body);
      this.log(reply.body);
      if (!isSuccess(reply)) this.log('password reset mail refused by the relay, status', reply.status);
      return isSuccess(reply);
    } catch (e) {
      this.log('password reset mail not sent', String(e));
      return false;
    }
  }

  private async sendReport(args: [...ReportArgList, ReportScreen], target: string): Promise<boolean> {
    const screen = args[args.length - 1] as ReportScreen;
    const texts = args.slice(0, -1) as string[];
    const body = relayRequestBody({
      serviceId: this.settings.relayServiceId,
      templateId: this.settings.reportTemplateId,
      publicKey: this.settings.relayPublicKey,
      params: paramsFromArgs(texts),
    });
    let reply: RelayReply;
    try {
      reply = await this.transport.post(body);
    } catch (e) {
      this.log('report not sent', String(e));
      screen.showBar(REPORT_NOT_SENT);
      return false;
    }
    this.log(reply.body);
    if (!isSuccess(reply)) {
      this.log('report refused by the relay, status', reply.status);
      screen.showBar(REPORT_NOT_SENT);
      return false;
    }
    screen.showBar(REPORT_SENT);
    screen.replaceAll(target);
    return true;
  }
}
