// Mounts a login-family screen as the page stack would, over the fake platform, and drives its
// lifecycle. For tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { PageContext } from '@/platform/page';
import type { Query } from '@/platform/types';
import { buildRoute } from '@/common/route';
import {
  createTestServices,
  envelope,
  mountPage,
  type FakeHttpScript,
  type TestServicesOptions,
  type TestServices,
} from '@/platform/testing';

export interface Screen {
  view: VueWrapper;
  t: TestServices;
  ctx: PageContext;
  /** Closes the screen: its unload hooks run, then it unmounts. */
  close(): void;
}

/**
 * The stack below the screen is `below` (a home tab and whatever opened the login), so that
 * going back n pages shows where it lands.
 */
export function openScreen(
  component: Component,
  path: string,
  opts: TestServicesOptions & { query?: Query; below?: string[] } = {},
): Screen {
  const query = opts.query ?? {};
  const t = createTestServices(opts);
  const route = buildRoute(path, query);
  for (const r of opts.below ?? []) t.platform.nav.stack.push(r);
  t.platform.nav.stack.push(route);
  const page = mountPage(component, t, path, query);
  return { view: page.view, t, ctx: page.ctx, close: page.close };
}

/** Fake timers in every test of the file (promises stay real), and an empty page after each. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Popups teleport to the body, outside the mounted screen.
    // eslint-disable-next-line no-restricted-globals
    document.body.innerHTML = '';
  });
}

/** The two reads a login ends with: whether recharging is offered, and the member's record. */
export const afterLoginReplies = (member: Record<string, unknown>): FakeHttpScript => ({
  '/index/index/allowRecharge': envelope(1, { allow_recharge: 1 }),
  '/qlvindex/user/myUserInfo': envelope(1, member),
});

/** Lets every pending reply and its handlers run (real microtasks, whatever the timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
}

/** The button with exactly this text or accessible name. */
export function button(view: VueWrapper, name: string) {
  const found = view
    .findAll('button')
    .find((b) => b.text() === name || b.attributes('aria-label') === name);
  if (!found) throw new Error(`no button "${name}" in:\n${view.html()}`);
  return found;
}

export function hasButton(view: VueWrapper, name: string): boolean {
  return view
    .findAll('button')
    .some((b) => b.text() === name || b.attributes('aria-label') === name);
}

/** Types into the field whose accessible name is `label`. */
export async function typeInto(view: VueWrapper, label: string, text: string): Promise<void> {
  const field = view
    .findAll('label')
    .find(
      (l) =>
        l.find('.login-field__label').exists() && l.find('.login-field__label').text() === label,
    );
  if (!field) throw new Error(`no field "${label}"`);
  await field.get('input').setValue(text);
}

/** Types the code into the code boxes. */
export async function typeCode(view: VueWrapper, code: string): Promise<void> {
  await view.get('.code-input input').setValue(code);
}
