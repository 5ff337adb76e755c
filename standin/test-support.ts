// Helpers for the stand-in's integration tests.

import vm from 'node:vm';

import { startStandin, type Standin, type StandinOptions } from './server';

// jest-expo puts Expo's fetch in place of the global one, and that has no network under Jest:
// take Node's own from the main context.
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

export interface Reply {
  status: number;
  json: {
    header: { code: string; app: string; message: string };
    body?: unknown;
  };
}

export const DEMO_PASSWORD = 'Demo1234';
export const REGION_MANAGER = '13800000001';
export const STORE_MANAGER = '13800000002';
export const CASHIER = '13800000003';

export const HEADER = { app: '' };

export class Client {
  constructor(readonly standin: Standin) {}

  get base(): string {
    return this.standin.url;
  }

  async post(service: string, envelope: unknown, token?: string): Promise<Reply> {
    const res = await nodeFetch(`${this.base}vozor-manage-api/${service}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        ...(token === undefined ? {} : { Cookie: `BOH_ACCOUNT_TOKEN=${token}` }),
      },
      body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
    });
    return { status: res.status, json: await res.json() };
  }

  async signIn(mobile: string, password = DEMO_PASSWORD): Promise<string> {
    const r = await this.post('ov/login', { body: { mobile, password } });
    if (r.json.header.code !== '10000')
      throw new Error(`sign-in refused: ${r.json.header.message}`);
    return (r.json.body as { token: string }).token;
  }

  /** A control endpoint; answers status and JSON. An answer that is not JSON throws, with both. */
  async control(
    method: string,
    name: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const res = await nodeFetch(`${this.base}__standin/${name}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    try {
      return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
    } catch {
      throw new Error(
        `${method} /__standin/${name}: ${res.status}, not JSON: ${text.slice(0, 200)}`,
      );
    }
  }
}

export async function startClient(opts: StandinOptions = {}): Promise<Client> {
  return new Client(await startStandin({ port: 0, ...opts }));
}
