// Every catalogue function, sent by the app's own request layer over HTTP to the sandbox: it goes
// out on its method and path, and the reply (an unbuilt endpoint's refusal included) is read as an
// envelope without throwing; and every path the app calls, its direct calls too, has a route.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { API_ENDPOINTS } from '@/common/apidata';
import { setKey } from '@/common/keys';
import { ORDER_EVENTS_PATH } from '@/common/orderEvents';
import { createTestServices } from '@/platform/testing';
import { createWebHttp } from '@/platform/web/http';
import { baseURL, demoToken } from './fixtures';

test('every catalogue function reaches the sandbox on its method and path', async () => {
  const http = createWebHttp();
  const t = createTestServices({
    platform: { http: (req) => http.request(req) },
    config: { apiurl: baseURL() },
  });
  setKey(t.platform.storage, 'token', `Bearer ${await demoToken()}`);

  for (const { name, method, path } of API_ENDPOINTS) {
    const reply = await t.services.$apidata[name]({ probe: '1' });
    const sent = t.platform.http.last()!;
    expect(sent.method, name).toBe(method);
    expect(new URL(sent.url).pathname, name).toBe(path);
    expect(sent.headers?.Authorization, name).toMatch(/^Bearer [0-9a-f]{32}$/);
    expect(['number', 'string'], name).toContain(typeof reply.data.code);
    expect(typeof reply.data.msg, name).toBe('string');
    if (String(reply.data.code) !== '1') expect(reply.data.msg, name).not.toBe('');
  }
  expect(t.platform.http.calls).toHaveLength(API_ENDPOINTS.length);
});

/** The API paths written in the app's own sources, tests aside: the direct calls among them. */
function pathsInAppSources(): string[] {
  const root = fileURLToPath(new URL('../app/src', import.meta.url));
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(full);
      } else if (/\.(ts|vue)$/.test(entry.name) && !/(\.test\.ts|Harness\.ts)$/.test(entry.name)) {
        const text = readFileSync(full, 'utf8');
        for (const m of text.matchAll(/'(\/(?:qlvindex|main|myweb|index|sandbox)\/\w+\/\w+)'/g))
          found.add(m[1]);
      }
    }
  };
  walk(root);
  return [...found].sort();
}

test('every path the app calls has a route on the sandbox', async () => {
  const token = await demoToken();
  const methods = new Map<string, string>(API_ENDPOINTS.map((e) => [e.path, e.method]));
  // The order stream is a GET that never ends: its headers say whether it is there.
  methods.set(ORDER_EVENTS_PATH, 'GET');
  const direct = pathsInAppSources();
  // The scan finds the catalogue's paths too: it reads the sources the app is built from.
  expect(direct).toEqual(expect.arrayContaining(['/myweb/brand/shopList', API_ENDPOINTS[0].path]));
  const missing: string[] = [];
  for (const path of new Set([...methods.keys(), ...direct])) {
    const method = methods.get(path) ?? 'POST';
    const r = await fetch(`${baseURL()}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    if ((r.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
      await r.body?.cancel();
      continue;
    }
    const body = (await r.json().catch(() => ({}))) as { msg?: unknown };
    if (r.status === 404 || body.msg === '接口不存在') missing.push(`${method} ${path}`);
  }
  expect(missing).toEqual([]);
});
