/*
 * Exercises text lookup, parameter replacement and locale switching, first on a small fixture and
 * then on the app's real table. The lookup module keeps one table, one current locale, one store
 * callback and one listener set, and these outlive a test. Installing a table therefore replaces
 * whatever an earlier test left behind, including its store callback.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createElement } from 'react';
import { Text } from 'react-native';

import {
  changeLocale,
  currentLocale,
  installTranslations,
  lookUp,
  translate,
  translateWithParams,
  useTranslate,
} from './lookup';
import { Message, type MessageKey } from './message';

/**
 * The gaps are deliberate: `onlyEnglish` is missing from ko_KR so that a Korean lookup has to fall
 * back, and en_GB holds a `Send` that differs from en_US so that the two can be told apart.
 */
const fixture = {
  en_US: { Send: 'Send', onlyEnglish: 'English only', greeting: 'Hi @name, @name!' },
  ko_KR: { Send: '보내기', greeting: '안녕 @name' },
  en_GB: { Send: 'Dispatch' },
};

describe('translate', () => {
  // Lookup tries the exact locale, then the first locale of the same language, then en_US, then
  // gives the key. For 'ko_US' there is no exact map, but its language 'ko' matches ko_KR, hence
  // '보내기'; 'ja_JP' matches no language and ends at en_US.
  it.each([
    // current locale, key, expected
    ['ko_KR', 'Send', '보내기'], // exact locale
    ['en_GB', 'Send', 'Dispatch'], // exact locale wins over the fallback
    ['ko', 'Send', '보내기'], // same language, no country
    ['ko_US', 'Send', '보내기'], // same language, other country
    ['ja_JP', 'Send', 'Send'], // other language: English
    ['ko_KR', 'onlyEnglish', 'English only'], // Korean lacks the key: English
    ['ko_KR', 'nowhere', 'nowhere'], // no map holds it: the key itself
    ['ja_JP', 'nowhere', 'nowhere'],
  ])('in %s looks up %j as %j', (locale, key, expected) => {
    installTranslations(fixture, locale);
    expect(lookUp(key)).toBe(expected);
  });

  // The maps are plain objects, so indexing them with 'toString' would yield a function from the
  // prototype. The own-property check makes such a key count as absent, and it comes back as its
  // own text.
  it('does not take inherited object members for texts', () => {
    installTranslations(fixture, 'ko_KR');
    expect(lookUp('toString')).toBe('toString');
    expect(lookUp('constructor')).toBe('constructor');
  });

  it('shows the real table in Korean on a Korean phone and in English elsewhere', () => {
    const keys = new Message().keys();
    installTranslations(keys, 'ko_KR');
    expect(translate('History')).toBe('내역');
    expect(translate('ko_KR')).toBe('한국어');
    expect(translate('en_US')).toBe('English(US)');
    // The real table has no en_GB map, so this goes through the shared language 'en' to en_US,
    // while ja_JP below gets there by the fallback.
    installTranslations(keys, 'en_GB');
    expect(translate('Send2')).toBe('Send');
    expect(translate('ko_KR')).toBe('한국어');
    installTranslations(keys, 'ja_JP');
    expect(translate('Copy')).toBe('Copy');
  });
});

describe('translateWithParams', () => {
  it('replaces the coin name and keeps both quotes', () => {
    const keys = new Message().keys();
    installTranslations(keys, 'en_US');
    expect(translateWithParams('warning_receive_message', { coinName: 'QRN' })).toBe(
      "Send only 'QRN' to this address.\nSending other coins may result in permanent loss.",
    );
    installTranslations(keys, 'ko_KR');
    expect(translateWithParams('warning_receive_message', { coinName: 'QRN' })).toBe(
      "이 주소로 'QRN' 만 보내십시오.\n다른 코인을 보내면 영구적인 손실이 발생할 수 있습니다.",
    );
  });

  it('replaces every occurrence and leaves a placeholder without a value as written', () => {
    installTranslations(fixture, 'en_US');
    const greeting = 'greeting' as MessageKey; // a fixture key, not one of the app's
    expect(translateWithParams(greeting, { name: 'Ann' })).toBe('Hi Ann, Ann!');
    expect(translateWithParams(greeting, {})).toBe('Hi @name, @name!');
    installTranslations(new Message().keys(), 'en_US');
    expect(translateWithParams('warning_receive_message', { other: 'x' })).toContain("'@coinName'");
  });
});

describe('changeLocale', () => {
  // Redraws only because `useTranslate` subscribes the component; calling `translate` directly
  // would leave the old text on screen.
  function Label() {
    const t = useTranslate();
    return createElement(Text, null, t('Send'));
  }

  it('redraws shown texts at once and stores the choice', async () => {
    const store = jest.fn().mockResolvedValue(undefined);
    installTranslations(fixture, 'en_US', store);
    await render(createElement(Label));
    expect(screen.getByText('Send')).toBeTruthy();

    // Listeners run before the store callback is awaited, so the redraw does not wait for storage.
    // `act` flushes the render before the assertions read the screen.
    await act(() => changeLocale('ko_KR'));
    expect(screen.getByText('보내기')).toBeTruthy();
    expect(currentLocale()).toBe('ko_KR');
    expect(store).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith('ko_KR');

    await act(() => changeLocale('en_US'));
    expect(screen.getByText('Send')).toBeTruthy();
    expect(store).toHaveBeenLastCalledWith('en_US');
  });

  it('calls a subscriber on every change of locale or table until it unsubscribes', async () => {
    // `subscribe` is not exported, so the spy picks it up as the first argument the hook receives.
    // The spy still calls the real hook, and restoring it leaves the rendered label working.
    const hook = jest.spyOn(React, 'useSyncExternalStore');
    await render(createElement(Label));
    const subscribe = hook.mock.calls[0][0];
    hook.mockRestore();
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    await act(() => changeLocale('ko_KR'));
    await act(async () => installTranslations(fixture, 'en_US'));
    // One call comes from the locale change and one from the new table. The third switch, after
    // unsubscribing, must leave the count at 2.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await act(() => changeLocale('ko_KR'));
    expect(listener).toHaveBeenCalledTimes(2);
    // The screen's own subscription still holds.
    expect(screen.getByText('보내기')).toBeTruthy();
  });

  // Leaving out the third argument clears the callback of earlier tests, so `changeLocale` has
  // nothing to await after setting the locale.
  it('still switches when no store was given', async () => {
    installTranslations(fixture, 'en_US');
    await changeLocale('ko_KR');
    expect(translate('Send')).toBe('보내기');
  });
});
