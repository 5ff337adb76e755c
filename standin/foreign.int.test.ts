import net from 'node:net';

import { startStandin } from './server';
import { type Client, nodeFetch, startClient } from './test-support';

let c: Client;

beforeAll(async () => {
  c = await startClient({ contextFn: 'receiveContext' });
});
afterAll(() => c.standin.close());

/** A port nothing listens on right now. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose. The number is read before the probe closes, and
  // nothing reserves it afterwards, so callers use it right away.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A raw request, so the Host header can be any name. */
function rawGet(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer; the promise resolves
      // on that end.
      socket.write(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    });
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
    });
    // Without a status line this gives NaN, which equals no expected status.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1])));
    socket.on('error', reject);
  });
}

describe('the page of another origin', () => {
  test('listens on a port of its own, on the same loopback host', () => {
    const foreign = new URL(c.standin.foreignUrl);
    expect(foreign.protocol).toBe('http:');
    expect(foreign.hostname).toBe('127.0.0.1');
    expect(foreign.pathname).toBe('/');
    // An origin is scheme, host and port together, so a different port alone makes this page
    // foreign to the app.
    expect(Number(foreign.port)).not.toBe(c.standin.port);
  });

  test.each(['', 'foreign.html', 'foreign.html?x=1'])(
    '/%s is the page, framed by the stand-in origin alone',
    async (p) => {
      const res = await nodeFetch(`${c.standin.foreignUrl}${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('content-security-policy')).toBe(
        `frame-ancestors http://127.0.0.1:${c.standin.port}`,
      );
      // SAMEORIGIN would refuse the app; there is no way to name another origin in it.
      expect(res.headers.get('x-frame-options')).toBeNull();
      const html = await res.text();
      // The name given at the start of the file has to arrive in the rendered page.
      expect(html).toContain('const page = {"contextFn":"receiveContext"};');
      // Posting to any parent lets the app really receive the message, so that it has to refuse it
      // by origin.
      expect(html).toContain("postMessage(text, '*')");
    },
  );

  test.each([
    { what: 'an unknown path', method: 'GET', path: 'bridge.js', status: 404 },
    { what: 'a path of the main origin', method: 'GET', path: 'vozor-boh-mobile/', status: 404 },
    { what: 'a POST', method: 'POST', path: '', status: 405 },
  ])('$what gets $status and no page', async ({ method, path, status }) => {
    const res = await nodeFetch(`${c.standin.foreignUrl}${path}`, { method });
    expect(res.status).toBe(status);
    // Only the page itself is sent with this header; the refusals are plain text without it.
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  // The hosts are functions because the table is built before the server starts, when no port is
  // known yet. A loopback address with the wrong port is refused too: the name must fit the
  // listener that was reached.
  test.each([
    { what: 'another machine', host: () => 'evil.example', status: 403 },
    { what: 'the main port', host: () => `127.0.0.1:${c.standin.port}`, status: 403 },
    { what: 'its own port as localhost', host: (own: number) => `localhost:${own}`, status: 200 },
  ])('a Host naming $what gets $status', async ({ host, status }) => {
    const own = Number(new URL(c.standin.foreignUrl).port);
    expect(await rawGet(own, host(own))).toBe(status);
  });

  test('GET /__standin/foreign gives its address; other methods are refused', async () => {
    expect(await c.control('GET', 'foreign')).toEqual({
      status: 200,
      json: { ok: true, url: c.standin.foreignUrl },
    });
    expect((await c.control('POST', 'foreign')).status).toBe(405);
  });

  test('takes the port it is given, and close() ends it with the main listener', async () => {
    const port = await freePort();
    const s = await startStandin({ port: 0, foreignPort: port });
    expect(s.foreignUrl).toBe(`http://127.0.0.1:${port}/`);
    expect((await nodeFetch(s.foreignUrl)).status).toBe(200);
    await s.close();
    await expect(nodeFetch(s.foreignUrl)).rejects.toThrow();
    await expect(nodeFetch(s.url)).rejects.toThrow();
  });

  test('a port in use fails the start and leaves no listener behind', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    // A fixed number instead of 0, so the second start would collide with a main listener left
    // open by the failed one.
    const main = await freePort();
    try {
      await expect(startStandin({ port: main, foreignPort: port })).rejects.toThrow(/EADDRINUSE/);
      // The main port is free again: a second start on it succeeds.
      const again = await startStandin({ port: main });
      await again.close();
    } finally {
      // Runs even when an expectation fails, so the blocking listener does not outlive the test.
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  // Below the range, not whole, one above the highest port 65535, and not a number. The error has
  // to name the option.
  test.each([-1, 1.5, 65536, Number.NaN])('foreignPort %p is refused', async (port) => {
    await expect(startStandin({ port: 0, foreignPort: port })).rejects.toThrow(/foreignPort/);
  });
});
