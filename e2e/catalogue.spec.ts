// Every catalogue function, sent by the app's own request layer over HTTP to the sandbox: it goes
// out on its method and path, and the reply (an unbuilt endpoint's refusal included) is read as an
// envelope without throwing.
import { expect, test } from '@playwright/test';
import { API_ENDPOINTS } from '@/common/apidata';
import { setKey } from '@/common/keys';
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
