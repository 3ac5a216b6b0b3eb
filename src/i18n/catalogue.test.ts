/*
 * Checks the three language tables against one another and the lookup functions that read them.
 * Each table is flattened once, while the module loads, into a map from dotted key to text. The
 * table tests read those shared maps and change nothing in them, so their order does not matter.
 * The language tag and lookup tests build catalogues of their own from a tag instead. Two tests
 * load a fresh copy of the index module in an isolated registry, because they depend on what
 * happens while it loads or is first used.
 */
import { locale } from '@/platform/locale';

import { en } from './en';
import { flattenTable } from './flatten';
import {
  candidateTags,
  catalogue,
  createTextCatalogue,
  languageCode,
  lookup,
  tables,
} from './index';

const codes = ['en', 'sc', 'tc'] as const;
/**
 * `Object.fromEntries` types its keys as plain strings, so the cast restores the three codes. The
 * values stay `unknown` because a flattened value can be a list as well as a text.
 */
const flat = Object.fromEntries(codes.map((code) => [code, flattenTable(tables[code])])) as Record<
  (typeof codes)[number],
  Map<string, unknown>
>;
const chinese = ['sc', 'tc'] as const;

/**
 * Names are sorted because languages order their words differently, and repeats are kept:
 * `Bike.ReturnBy` has %{end}, %{close}, %{close} and gives close, close, end. A value that is not
 * a string gives an empty list.
 */
const placeholders = (text: unknown) =>
  typeof text === 'string' ? [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort() : [];

/** Every text of a table, the policy paragraphs included, with the key it comes from. */
function texts(code: (typeof codes)[number]): [string, string][] {
  const out: [string, string][] = [];
  // A list stays one entry in the flat map, so its paragraphs are taken apart here under keys such
  // as `TNC.List[0]`. A value that is neither string nor array is passed over.
  for (const [key, value] of flat[code]) {
    if (typeof value === 'string') out.push([key, value]);
    else if (Array.isArray(value)) value.forEach((p, i) => out.push([`${key}[${i}]`, p.content]));
  }
  return out;
}

describe('tables', () => {
  // The first 251 keys, and texts added since for messages that had none (backend codes).
  it.each(codes)(
    '%s holds 251 keys or more, two of them at the top level, in 25 sections',
    (code) => {
      const keys = [...flat[code].keys()];
      // A lower bound, so new texts need no change here; the policy list counts as a single key.
      expect(keys.length).toBeGreaterThanOrEqual(251);
      // The comparison is ordered: a table must have `Lang` before `Title`, and no other key
      // outside a section.
      expect(keys.filter((k) => !k.includes('.'))).toEqual(['Lang', 'Title']);
      // The section is the part before the first dot, so `Deposit.AddCard` and
      // `Deposit.List.Header` count once, as `Deposit`. A new section means raising the 25.
      expect(new Set(keys.filter((k) => k.includes('.')).map((k) => k.split('.')[0])).size).toBe(
        25,
      );
    },
  );

  it.each(chinese)('%s has exactly the English keys', (code) => {
    // Sorting both sides leaves the order of keys free, while a missing key and a surplus one both
    // fail.
    expect([...flat[code].keys()].sort()).toEqual([...flat.en.keys()].sort());
  });

  it.each(chinese)('%s has the same placeholders as English, key by key', (code) => {
    for (const [key, text] of flat.en) {
      // The key is compared along with the names so that a failure shows which text differs.
      expect([key, placeholders(flat[code].get(key))]).toEqual([key, placeholders(text)]);
    }
  });

  it('fills placeholders only in the keys that take them', () => {
    const withPlaceholders = [...flat.en].filter(([, t]) => placeholders(t).length > 0);
    // This list is exact: adding, removing or renaming a placeholder in an English text needs the
    // same change here. The `$t` in `Message.ReturnBikeReminder` does not have the %{name} form,
    // so that key is not listed.
    expect(Object.fromEntries(withPlaceholders.map(([k, t]) => [k, placeholders(t)]))).toEqual({
      'Error.DEFAULT_MSG': ['error_code'],
      'Error.INVALID_PIN_TRIES': ['tries_left'],
      'DepositHistory.Label.PaymentDatetime': ['created_at'],
      'DepositHistory.Label.RefundDatetime': ['cancelled_at'],
      'DepositHistory.Label.PaymentAmount': ['amount'],
      'DepositHistory.Label.PaymentMethod': ['card_brand', 'card_last4'],
      'DeleteCard.Body': ['card_brand', 'card_last4'],
      'More.Refund_confirm_body': ['amount', 'card_brand', 'card_last4'],
      'More.Refund_confirm_body_any_card': ['amount'],
      'More.Refund_done': ['amount', 'card_brand', 'card_last4'],
      'More.Refund_done_any_card': ['amount'],
      'Update.Delete_confirm_body': ['date', 'time'],
      'Home.Banner': ['count', 'number'],
      'Map.AdultAvailable': ['count'],
      'Map.ChildAvailable': ['count'],
      'Bike.ReturnBy': ['close', 'close', 'end'],
      'Bike.Overdue': ['qrcode', 'time'],
      'Global.LabelValue': ['label', 'value'],
      'Home.Hotline_call': ['contact', 'hotline'],
      'Login.Resend_wait': ['seconds'],
      'Reserve.Slot_over': ['time'],
      'Deposit.Challenge_body': ['amount'],
    });
  });

  it.each(codes)('%s: the privacy policy is six paragraphs, the card reminder empty', (code) => {
    const list = flat[code].get('TNC.List') as { content: string }[];
    expect(list).toHaveLength(6);
    for (const paragraph of list) {
      expect(Object.keys(paragraph)).toEqual(['content']);
      expect(paragraph.content.length).toBeGreaterThan(20);
    }
    expect(flat[code].get('DeleteCard.Reminder')).toBe('');
  });

  it.each(codes)('%s: no text is empty except the card reminder', (code) => {
    // Trimming makes a text of spaces alone count as empty. The expected list also fails once the
    // card reminder is given words.
    const empty = texts(code)
      .filter(([, t]) => t.trim() === '')
      .map(([k]) => k);
    expect(empty).toEqual(['DeleteCard.Reminder']);
  });

  it.each([
    ['en', 'en'],
    ['sc', 'sc'],
    ['tc', 'tc'],
  ] as const)('the %s table names its own language code', (code, lang) => {
    expect(flat[code].get('Lang')).toBe(lang);
    expect(flat[code].get('Title')).toBe('Vodazaz');
  });
});

describe('English texts', () => {
  it('hold no Chinese', () => {
    // Besides Han characters this finds CJK punctuation and full-width forms, which are easily
    // left behind in a translated text. The curly apostrophe used in some English texts lies
    // outside these ranges.
    const withHan = texts('en').filter(([, t]) =>
      /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u.test(t),
    );
    expect(withHan).toEqual([]);
  });

  // Texts whose spaces and line breaks the screens rely on.
  it.each([
    ['History.Bike', 'Bike '],
    ['History.Duration', 'Duration: '],
    ['Message.andChild', ', Child'],
    [
      'Message.Helper_text_1_1_prefix',
      'You may pay deposit in advance by Visa / Mastercard / Union Pay (HK) via ',
    ],
    ['Message.Helper_text_1_1_suffix', '.'],
    ['Reserve.Account', 'Every account can reserve \n1 adult & 1 child bicycle per day'],
    [
      'Home.Fee',
      'Fee: Free of Charge \n(HK$100 deposit per bicycle to be refunded after \nreturning the bicycle)',
    ],
    [
      'Home.Biketype',
      'Bicycle Types: Adult Bicycles, Children Bicycles, \nChildren Bicycles with Assistant Wheels, \nChildren Balance Bicycles and Children Tricycles\n\n',
    ],
    ['Home.Operation_hour', 'Operation Hours: 09:00 to 21:00'],
    ['DepositHistory.Label.PaymentAmount', 'Payment Amount: %{amount}'],
  ])('%s is exactly as written', (key, text) => {
    expect(flat.en.get(key)).toBe(text);
  });

  it('keep the shared texts of error codes that mean the same', () => {
    const e = en.Error;
    expect(e.SMS_ERROR).toBe(e.DATABASE_ERROR);
    expect(
      new Set([e.PERMISSION_DENIED, e.INVALID_TOKEN, e.USER_NOT_FOUND, e.NOT_END_USER]).size,
    ).toBe(1);
  });

  it('end the home introduction with a blank line before the details', () => {
    // The last line must end in a colon and follow an empty line, as "Details of the service are
    // as follows:" does.
    expect(en.Home.Describe).toMatch(/\n\n[^\n]+:$/);
  });
});

describe('Chinese texts', () => {
  // Latin writing that may stand in a Chinese text: names, brands, units and markers.
  const allowedLatin =
    /Vodazaz|Dev Odaz Ezoreradu|Alipay \(HK\)|WeChat Pay \(HK\)|Union Pay \(HK\)|UnionPay|Master[Cc]ard|Visa|HKD?\$?|APP|App|AR|%\{\w+\}|\$t/g;

  it.each(chinese)('%s leaves no English words', (code) => {
    // Allowed words and whole placeholders are cut out first, then two Latin letters in a row
    // count as English. "Visa / Mastercard" leaves only " / " and passes; "QR" is not in the
    // allowed list and would be reported. `Lang` is skipped because its value is itself a Latin
    // code.
    const english = texts(code)
      .filter(([k]) => k !== 'Lang')
      .filter(([, t]) => /[A-Za-z]{2,}/.test(t.replace(allowedLatin, '')));
    expect(english).toEqual([]);
  });

  it.each(chinese)('%s writes every non-trivial text in Chinese', (code) => {
    // One Han character is enough to pass. The keys excluded here hold codes, names, hours,
    // punctuation or nothing, so a new text without Chinese characters must be added to them.
    const notChinese = texts(code)
      .filter(
        ([k]) =>
          ![
            'Lang',
            'Title',
            'Map.opening_hours',
            'Map.return_hours',
            'DeleteCard.Reminder',
            // Punctuation only: the language's own colon and list separator.
            'Global.LabelValue',
            'Global.ListSeparator',
          ].includes(k),
      )
      .filter(([, t]) => !/\p{Script=Han}/u.test(t));
    expect(notChinese).toEqual([]);
  });

  it('differ between simplified and traditional where the writing differs', () => {
    expect(flat.sc.get('Error.NETWORK_ERROR')).not.toBe(flat.tc.get('Error.NETWORK_ERROR'));
    // Characters that only traditional writing uses must not appear in the simplified table.
    const traditionalOnly = /[單車預約時間請記錄帳戶設藍開啟錯誤發確認刪]/;
    expect(texts('sc').filter(([, t]) => traditionalOnly.test(t))).toEqual([]);
  });

  it.each(chinese)(
    '%s puts a short lead-in before the More-tab link and the sentence after',
    (code) => {
      const prefix = flat[code].get('Message.Helper_text_1_1_prefix') as string;
      const suffix = flat[code].get('Message.Helper_text_1_1_suffix') as string;
      // The split is the reverse of the English one, where the long prefix names the cards and the
      // suffix is just a full stop.
      expect(prefix.length).toBeLessThan(8);
      expect(suffix).toContain('Visa / Mastercard / Union Pay (HK)');
      expect(en.Message.Helper_text_1_1_suffix).toBe('.');
    },
  );

  it.each(chinese)('%s keeps the numbers, amounts, brands and the scheme name', (code) => {
    const carried =
      /\d+(?::\d+)?|HKD?\$?\d+|Vodazaz|Visa|Master[Cc]ard|Union ?Pay|Alipay|WeChat Pay/g;
    // The sentence around the inline link is split differently per language: compare it whole.
    const prefix = 'Message.Helper_text_1_1_prefix';
    const suffix = 'Message.Helper_text_1_1_suffix';
    // In English the card brands stand in the prefix, in Chinese in the suffix, so comparing the
    // halves key by key would fail. The two are taken out and put back as one text under the
    // prefix key.
    const joined = (c: (typeof codes)[number]): [string, string][] => [
      ...texts(c).filter(([k]) => k !== prefix && k !== suffix),
      [prefix, `${flat[c].get(prefix)}${flat[c].get(suffix)}`],
    ];
    const texted = new Map(joined(code));
    for (const [key, text] of joined('en')) {
      const target = texted.get(key) ?? '';
      // From "Operation Hours: 09:00 to 21:00" the tokens are 09:00 and 21:00, and each must occur
      // in the translation with the same spelling. The check runs one way: extra numbers in the
      // Chinese text pass, and so does a number found inside a longer one. Numbers written as
      // words are not compared.
      for (const token of new Set(text.match(carried) ?? [])) {
        expect([key, token, target.includes(token)]).toEqual([key, token, true]);
      }
    }
  });
});

describe('texts compared by value', () => {
  const settingsKeys = [
    'Error.NO_CAMERA_PERMISSION',
    'Error.NO_LOCATION_PERMISSION',
    'Error.LOCATION_ERROR',
    'Error.BLUETOOTH_NO_PERMISSION',
    'Error.NO_LOCATION_SERVICES',
  ];

  it.each(codes)(
    '%s: the five settings-button texts differ from each other and from all else',
    (code) => {
      const own = settingsKeys.map((k) => flat[code].get(k));
      expect(new Set(own).size).toBe(5);
      const others = texts(code)
        .filter(([k]) => !settingsKeys.includes(k))
        .map(([, t]) => t);
      // Values are compared, not keys, so a text elsewhere in the table with the same wording as
      // one of the five fails, even under an unrelated key.
      expect(own.filter((t) => others.includes(t as string))).toEqual([]);
    },
  );
});

describe('language tags', () => {
  it.each([
    ['zh-Hant-HK', ['zh-Hant-HK', 'zh-Hant', 'zh', 'en']],
    ['zh-Hans-CN', ['zh-Hans-CN', 'zh-Hans', 'zh', 'en']],
    ['zh-HK', ['zh-HK', 'zh', 'en']],
    ['en-GB', ['en-GB', 'en']],
    ['en', ['en']],
    ['fr', ['fr', 'en']],
    ['', ['en']],
  ])('%p is tried as %p', (tag, candidates) => {
    // Subtags are dropped from the end one at a time, and English closes the list without
    // appearing twice: `en-GB` gives `en-GB`, `en`. The order is part of the check, as the most
    // specific tag comes first.
    expect(candidateTags(tag)).toEqual(candidates);
  });

  it.each([
    ['zh-Hant-HK', 'tc'],
    ['zh-Hant-MO', 'tc'],
    ['zh-Hant-TW', 'tc'],
    ['zh-Hant', 'tc'],
    ['zh-HK', 'tc'],
    ['zh-TW', 'tc'],
    ['zh-MO', 'tc'],
    ['zh-Hant-CN', 'tc'],
    ['zh-Hans-CN', 'sc'],
    ['zh-Hans-HK', 'sc'],
    ['zh-Hans-SG', 'sc'],
    ['zh-Hans-MO', 'sc'],
    ['zh-Hans', 'sc'],
    ['zh-CN', 'sc'],
    ['zh-SG', 'sc'],
    ['zh', 'en'],
    ['zh-cn', 'en'],
    ['zh-hant-hk', 'en'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ] as const)('%p gives the %s table', (tag, code) => {
    // The script outranks the region: `zh-Hant-CN` is traditional and `zh-Hans-HK` simplified.
    // Without a script the region decides. Matching is case-sensitive, so `zh-cn` ends at English,
    // as does a bare `zh`, which names neither script.
    const c = createTextCatalogue(tag);
    expect(c.languageCode()).toBe(code);
    expect(c.lookup('Error.NO_DEPOSIT')).toBe(tables[code].Error.NO_DEPOSIT);
    expect(c.lookup('TNC.List')).toEqual(tables[code].TNC.List);
  });

  it('the app catalogue follows the phone language read through the port', () => {
    expect(locale.getPreferredLanguageTag()).toBe('en-US');
    expect(languageCode()).toBe('en');
    expect(lookup('Error.NETWORK_ERROR')).toBe('Network error');
    expect(catalogue.languageCode()).toBe('en');

    // The index module imported above already works in English, so another language needs a fresh
    // copy. The tag is queued before that copy loads, and for a single call.
    jest.isolateModules(() => {
      jest.mocked(locale.getPreferredLanguageTag).mockReturnValueOnce('zh-Hant-HK');
      const fresh = jest.requireActual<typeof import('./index')>('./index');
      expect(fresh.languageCode()).toBe('tc');
      expect(fresh.lookup('Error.NETWORK_ERROR')).toBe(tables.tc.Error.NETWORK_ERROR);
    });
  });
});

describe('lookup', () => {
  const c = createTextCatalogue('en-GB');

  it('fills named placeholders, dollar signs included', () => {
    expect(c.lookup('DeleteCard.Body', { card_brand: 'VISA', card_last4: '4242' })).toBe(
      'Are you sure you want to delete this credit card (VISA 4242)?',
    );
    expect(c.lookup('DepositHistory.Label.PaymentAmount', { amount: 'HK$100' })).toBe(
      'Payment Amount: HK$100',
    );
    // In a JavaScript replacement string `$&` stands for the matched text, so a careless fill
    // would put the placeholder back between A and B. The value must arrive unchanged.
    expect(c.lookup('Error.DEFAULT_MSG', { error_code: 'A$&B' })).toMatch(/\(Error Code: A\$&B\)$/);
  });

  it('marks a placeholder given no value, naming it', () => {
    const text = c.lookup('DeleteCard.Body', { card_brand: 'VISA' });
    // The wording of the marker is left open; it must only fill the gap and contain the
    // placeholder's name.
    expect(text).toMatch(/^Are you sure you want to delete this credit card \(VISA .+\)\?$/);
    expect(text).toContain('card_last4');
  });

  it('gives the default text for a key no table holds, and the key text when there is one', () => {
    expect(c.lookup('Error.NOT_A_CODE', undefined, 'fallback')).toBe('fallback');
    expect(c.lookup('Error.NO_DEPOSIT', undefined, 'fallback')).toBe(
      'Please pay the deposit before Unlock the bicycle',
    );
    // An empty text is still a text: the default is for absent keys, so the lookup may not decide
    // by whether the text is truthy.
    expect(c.lookup('DeleteCard.Reminder', undefined, 'fallback')).toBe('');
  });

  it('marks a missing key without a default, naming the key', () => {
    const text = c.lookup('Nowhere.ToBeFound');
    expect(typeof text).toBe('string');
    expect(text).toContain('Nowhere.ToBeFound');
  });

  it('turns backend error codes into messages', () => {
    // The general message is built first and handed over as the default. For `E_SOMETHING` no key
    // exists and it is returned; for `NO_DEPOSIT` it is discarded in favour of the code's own
    // text.
    const message = (code: string) =>
      c.lookup(`Error.${code}`, undefined, c.lookup('Error.DEFAULT_MSG', { error_code: code }));
    expect(message('NO_DEPOSIT')).toBe('Please pay the deposit before Unlock the bicycle');
    expect(message('E_SOMETHING')).toBe(
      'An unknown error occurred, please try again later. If the error persists, please contact us for assistance. (Error Code: E_SOMETHING)',
    );
    // Codes that name inherited object members are just unknown codes.
    for (const code of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      // A plain property read on the error table would find these names on `Object.prototype` and
      // return something that is not a text.
      expect(message(code)).toMatch(new RegExp(`\\(Error Code: ${code}\\)$`));
    }
  });

  it('falls back to English only for keys the language lacks', () => {
    const tcCatalogue = createTextCatalogue('zh-Hant-HK');
    expect(tcCatalogue.lookup('Nav.Back')).toBe('返回');
    expect(tcCatalogue.lookup('Nowhere.ToBeFound', undefined, '預設')).toBe('預設');
  });

  it('runs its library only once a lookup needs it: plain texts come from the tables', () => {
    jest.isolateModules(() => {
      const made = jest.fn();
      // Unlike `jest.mock`, `doMock` is not hoisted, so it can use `made`, but it must run before
      // the index module is loaded. `requireActual` below bypasses mocks for the index module
      // itself; its import of the library still gets the counting class.
      jest.doMock('i18n-js', () => {
        const actual = jest.requireActual<typeof import('i18n-js')>('i18n-js');
        class CountedI18n extends actual.I18n {
          constructor(...args: ConstructorParameters<typeof actual.I18n>) {
            made();
            super(...args);
          }
        }
        return { ...actual, I18n: CountedI18n };
      });
      const fresh = jest.requireActual<typeof import('./index')>('./index');
      const en = fresh.createTextCatalogue('en-US');
      expect(en.languageCode()).toBe('en');
      expect(en.lookup('Nav.TNC')).toBe('Terms and Conditions');
      // Neither creating the catalogue nor reading a text without placeholders may have built an
      // instance by this point.
      expect(made).not.toHaveBeenCalled();

      expect(en.lookup('Error.DEFAULT_MSG', { error_code: 'E1' })).toMatch(/\(Error Code: E1\)$/);
      expect(en.lookup('Error.constructor', undefined, 'plain')).toBe('plain');
      // Filling a placeholder and looking up an unknown key have together built one instance, not
      // one per lookup.
      expect(made).toHaveBeenCalledTimes(1);
    });
  });
});
