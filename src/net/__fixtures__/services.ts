// Test helper: makes one service of the table answer at once, without a request.
import { type Callbacks, Services } from '@/net/http_api';

type Service = keyof typeof Services;

/** The service answers with the record `make` returns, or fails with `{ fail: [code, msg] }`. */
export function answer<T>(service: Service, make: () => T | { fail: [string, string] }) {
  return jest.spyOn(Services, service).mockImplementation((...args: unknown[]) => {
    const cb = args[args.length - 1] as Callbacks<T>;
    const r = make();
    if (r && typeof r === 'object' && 'fail' in r) cb.onError?.(...r.fail);
    else cb.onSuccess?.(r as T);
  });
}
