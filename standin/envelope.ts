// Answer envelopes of the platform's services and the refusal codes the stand-in uses.

export const APP_NAME = 'vozor-manage-api';

export const CODES = {
  ok: '10000',
  badRequest: '20001',
  unknownService: '20002',
  badMethod: '20003',
  tooLarge: '20004',
  notSignedIn: '30001',
  tokenInvalid: '30002',
  unknownAccount: '40001',
  wrongPassword: '40002',
  badMobile: '40003',
  wrongCode: '40004',
  codeExpired: '40005',
  badNewPassword: '40006',
  wrongOldPassword: '40007',
  notOwnEmployee: '40008',
  unknownStore: '40009',
  storeNotVisible: '40010',
  smsTooSoon: '40011',
  smsHourlyLimit: '40012',
  codeTriesExceeded: '40013',
  internal: '50000',
} as const;

export interface Envelope {
  header: { code: string; app: string; message: string };
  body?: unknown;
}

/** A refusal decided by a service; becomes an answer with the code and the message. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function okEnvelope(body: unknown): Envelope {
  return { header: { code: CODES.ok, app: APP_NAME, message: '操作成功' }, body };
}

// A refusal carries no "body": the app reads a null body of a record answer as a parse failure,
// which would hide the message.
export function refusalEnvelope(code: string, message: string): Envelope {
  return { header: { code, app: APP_NAME, message } };
}
