import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { appUrl, expect, signInByApi } from './fixtures';

// The two languages the rider journeys run in, with the texts the tests look for, and a
// rider whose device the app already is, opened in one of them.

export const LANGUAGES = [
  {
    locale: 'en-US',
    tag: 'en',
    submit: 'SUBMIT',
    cancel: 'CANCEL',
    deleteAccount: 'Delete Account',
    confirm: 'Confirm',
    dismiss: 'Cancel',
    logout: 'Logout',
    overdue: '\u3000Overdue',
    paid: ' Paid',
    unpaid: ' Unpaid',
    payDeposit: 'Pay Deposit',
  },
  {
    locale: 'zh-HK',
    tag: 'tc',
    submit: '提交',
    cancel: '取消',
    deleteAccount: '刪除帳戶',
    confirm: '確認',
    dismiss: '取消',
    logout: '登出',
    overdue: '\u3000逾時',
    paid: ' 已繳付',
    unpaid: ' 未繳付',
    payDeposit: '繳付按金',
  },
] as const;

export type Language = (typeof LANGUAGES)[number];

/** The browser's locale of each of the two languages beside the app's own text table for it. */
export const LOCALE_TABLES = [
  ['en-US', en],
  ['zh-HK', tc],
] as const;

/** A tab button by its route, the same in every language (its label is translated). */
export const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);

/** Signs the rider in through the API, opens the app as that device and closes the form. */
export async function openSignedIn(page: Page, lang: Language, tel: string, prefix = 'lang') {
  const uuid = `e2e-${prefix}-${tel}`;
  const user = await signInByApi(tel, uuid);
  await page.addInitScript(
    ([key, id]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, id);
    },
    [DEVICE_ID_KEY, uuid] as const,
  );
  await page.goto(appUrl());
  const submit = page.getByRole('button', { name: lang.submit, exact: true });
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: lang.cancel, exact: true }).last().click();
  await expect(submit).toBeHidden();
  await expect(tab(page, 'Home')).toBeVisible();
  return { uuid, user };
}
