import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { appUrl, closeBookingOpening, expect, signInByApi, staffApi, tabName } from './fixtures';

// Helpers of the reservation browser tests: phones in a zone and at a time, the backend's clock
// held at the same instant, and the ways into the booking screens.

export { holdBackendClock } from './fixtures';

export async function setStationHours(stationId: number, startTime: string, endTime: string) {
  const res = await staffApi('POST', `/staff/api/stations/${stationId}/hours`, {
    startTime,
    endTime,
  });
  if (res.status !== 200) throw new Error(`hours not set: ${JSON.stringify(res.data)}`);
}

/**
 * Collects the page's React roots, so that a test can reach the app's navigation handle when no
 * control on screen leads to a route yet. Installed before the app loads.
 */
export function collectReactRoots() {
  const w = window as unknown as {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
    __roots?: Set<unknown>;
  };
  w.__roots = new Set();
  let id = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject() {
      id += 1;
      return id;
    },
    onCommitFiberRoot(_id: number, root: unknown) {
      w.__roots!.add(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** Opens a route through the app's own navigation container, as its screens do. */
export async function navigateInApp(page: Page, route: string, params?: object): Promise<void> {
  const done = await page.evaluate(
    ([name, p]) => {
      type Fiber = { memoizedProps?: { ref?: unknown }; child?: Fiber; sibling?: Fiber };
      type Nav = { navigate: (n: string, p?: object) => void; getRootState: () => unknown };
      const roots = (window as unknown as { __roots?: Set<{ current: Fiber }> }).__roots;
      const stack: Fiber[] = [...(roots ?? [])].map((r) => r.current);
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const ref = fiber.memoizedProps?.ref as Partial<Nav> | undefined;
        if (ref && typeof ref.navigate === 'function' && typeof ref.getRootState === 'function') {
          ref.navigate(name, p ?? undefined);
          return true;
        }
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      return false;
    },
    [route, params ?? null] as const,
  );
  if (!done) throw new Error('the app navigation container was not found');
}

export interface Phone {
  page: Page;
  tel: string;
}

/**
 * A phone set to `timezoneId` whose clock starts at `now`, with the rider signed in by the
 * device's binding, showing the tabs.
 */
export async function openSignedInPhone(
  page: Page,
  { tel, now }: { tel: string; now: string },
): Promise<Phone> {
  const uuid = `e2e-reserve-${tel}`;
  await signInByApi(tel, uuid);
  await page.clock.install({ time: new Date(now) });
  await page.addInitScript(collectReactRoots);
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  await page.goto(appUrl());
  await closeBookingOpening(page);
  return { page, tel };
}

/** Another phone in the same browser, with the test's phone settings. */
export async function secondPhone(browser: Browser, timezoneId: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId,
  });
}

export const form = (page: Page) => page.getByTestId('reserve-form');

/**
 * Opens the booking form: the home screen may have opened it by itself after the automatic
 * sign-in; else its booking control, or the route itself where that control is not built.
 */
export async function openReserve(page: Page): Promise<void> {
  if (await form(page).isVisible()) return;
  const control = page.getByRole('button', { name: '1. Reservation' });
  if (await control.isVisible()) await control.click();
  else await navigateInApp(page, 'Reserve');
  await expect(form(page)).toBeVisible();
}

/** Opens "Reservation": the account hub's menu where it is built, else the route itself. */
export async function openReservations(page: Page): Promise<void> {
  const more = page.getByRole('button', { name: tabName('More'), exact: true });
  await more.click();
  const entry = page.getByRole('button', { name: 'My Reservation' });
  const built = await entry.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (built) await entry.click();
  else await navigateInApp(page, 'Reservation');
  await expect(page).toHaveTitle('RESERVATION');
}

/** A picker by its field name; once chosen, its name goes on with ", " and the choice. */
export const picker = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`),
  });

/** A picker's option by its label; a slot's name goes on with the bicycles free. */
export const option = (page: Page, label: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`),
  });

/** Opens a picker and chooses the option with that label. */
export async function choose(page: Page, pickerName: string, label: string): Promise<void> {
  await picker(page, pickerName).click();
  await option(page, label).click();
  await expect(picker(page, pickerName)).toContainText(label);
}

/** Books a child bicycle at 10:00 on the form's first date and closes the confirmation. */
export async function bookChildAtTen(page: Page): Promise<void> {
  await openReserve(page);
  await choose(page, 'SELECT A TIME', '10:00 - 11:00');
  await page.getByRole('button', { name: 'CHILD', exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await expect(page.getByTestId('reserve-message')).toContainText('10:00-11:00');
  await page.getByTestId('reserve-message').getByRole('button', { name: 'Cancel' }).click();
}
