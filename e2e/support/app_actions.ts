// Steps the fault and recovery tests share: reaching a signed-in home screen cheaply, the pull-down
// reload (react-native-web draws no pull-down control, so it is driven through the component's
// own onRefresh), and the sandbox's direct account API.
import type { Page } from '@playwright/test';

import {
  directPost,
  expect,
  expectSelectedTab,
  sandboxKey,
  submitLoginCard,
  tr,
} from '../fixtures';

export const busyRing = (page: Page) => page.getByRole('progressbar', { name: 'busy' });

/**
 * Opens the app afresh (which also drops every request a previous step left hanging) and
 * reaches the home screen: through the saved account when it is saved, otherwise through the
 * login card. Saved accounts whose password is not `password` are forgotten first: the
 * sandbox's reset puts the seed's password back, while an accepted password change saved the
 * new one.
 */
export async function freshHome(page: Page, username = 'demo', password = 'demo') {
  await page.goto('/');
  // The card shows first and gives way to the saved accounts once the store is read, so the
  // store, not the first screen seen, decides. Its form: the list in localStorage, each entry
  // [company key, user name, place], the password of place 0 under "p", of place n under
  // "p.<n + 1>" in sessionStorage (src/platform/preference_keys.ts).
  const stored = await page.evaluate(
    ({ user, expected }) => {
      const list = JSON.parse(localStorage.getItem('accounts') ?? '[]') as unknown[][];
      const entry = list.find((saved) => saved[1] === user);
      if (entry === undefined) return 'none';
      const place = Number(entry[2]);
      if (sessionStorage.getItem(place === 0 ? 'p' : `p.${place + 1}`) === expected) {
        return 'saved';
      }
      for (const key of ['accounts', 'accounts.last']) localStorage.removeItem(key);
      sessionStorage.clear();
      return 'forgotten';
    },
    { user: username, expected: password },
  );
  if (stored === 'forgotten') await page.reload();
  if (stored === 'saved') {
    await page.getByRole('radio', { name: new RegExp(`^${username}\\b`) }).click();
    await page.getByRole('button', { name: tr('en', 'login.enter'), exact: true }).click();
  } else await submitLoginCard(page, 'en', username, password, sandboxKey);
  await expectSelectedTab(page, 'en', 'nav.account');
}

/**
 * Calls `visit` on the props of every mounted component with an `onRefresh`, walking React's
 * current tree from the root (a DOM node's own fiber may be a stale copy); returns its results.
 */
function refreshControls<T>(page: Page, action: 'state' | 'start'): Promise<T[]> {
  return page.evaluate((act) => {
    type Fiber = {
      memoizedProps?: Record<string, unknown> | null;
      child: Fiber | null;
      sibling: Fiber | null;
      stateNode?: { current?: Fiber } | null;
    };
    const container = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    if (!container || !key) return [];
    const root = container[key].stateNode?.current;
    const results: unknown[] = [];
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      if (props && typeof props.onRefresh === 'function') {
        if (act === 'start') (props.onRefresh as () => void)();
        results.push(!!props.refreshing);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return results;
  }, action) as Promise<T[]>;
}

/** The refreshing flag of the visible tab's pull-down reload; null when the tab has none. */
export async function pullDownState(page: Page): Promise<boolean | null> {
  const states = await refreshControls<boolean>(page, 'state');
  return states.length ? states.some(Boolean) : null;
}

/** Starts the visible tab's pull-down reload, as the gesture would. */
export async function pullDown(page: Page) {
  const started = await refreshControls<boolean>(page, 'start');
  expect(started.length, 'the tab has one pull-down reload').toBe(1);
}

/** The radacctids of a user's active sessions, read from a sign-in past the app. */
export async function activeSessionIds(username: string, password: string): Promise<string[]> {
  const text = await directPost('login', { username, password });
  const active = text.slice(text.indexOf('"active_sessions"'), text.indexOf('"sessions"'));
  return [...active.matchAll(/"radacctid"\s*:\s*(\d+)/g)].map((m) => m[1]);
}

/** The app's diagnostic log as the page holds it. */
export async function diagnostics(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const read = (window as unknown as { __veloraDiagnostics?: () => readonly string[] })
      .__veloraDiagnostics;
    return read ? [...read()] : [];
  });
}
