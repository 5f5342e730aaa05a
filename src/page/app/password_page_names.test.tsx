/*
 * Types three digits into the password page in two locales and checks what a screen reader would
 * be told. Named controls are compared by role and label, then every label in the rendered tree is
 * searched for traces of the entry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PasswordPage } from './password_page';
import { TestIds } from '../../testids';
import { changeLocale, installTranslations } from '../../translation/lookup';
import { Message } from '../../translation/message';

jest.mock('../../platform/biometrics', () => ({
  canCheckBiometrics: jest.fn(async () => false),
  isDeviceSupported: jest.fn(async () => false),
  authenticate: jest.fn(async () => false),
}));

/**
 * Three different digits, so that their order in a label can be told from a single key's own name.
 */
const ENTRY = '583';

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

/** Every label VoiceOver and TalkBack are handed, from the rendered host tree. */
function spokenLabels(
  node: Node | (Node | string)[] | string | null = screen.toJSON() as Node,
): string[] {
  // A string is drawn text, not a label, so it adds nothing; null is a node without children.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((n) => spokenLabels(n));
  const own = node.props?.accessibilityLabel;
  // A node's own label comes before those of its children, so the list follows the order of the
  // tree.
  return [...(typeof own === 'string' ? [own] : []), ...spokenLabels(node.children ?? null)];
}

describe('the password page as a screen reader has it', () => {
  beforeAll(() => installTranslations(new Message().keys(), 'en_US'));

  it.each([
    ['en_US', 'Delete the last digit', 'Password entry', '3 of 6 digits entered'],
    ['ko_KR', '마지막 숫자 지우기', '비밀번호 입력', '6자리 중 3자리 입력됨'],
  ])('in %s: names and roles, and no digit of the entry', async (locale, del, field, count) => {
    await changeLocale(locale);
    await render(<PasswordPage title="Password" useBioAuth={false} onSubmit={jest.fn()} />);
    for (const d of ENTRY) await fireEvent.press(screen.getByTestId(TestIds.numericKey(d)));

    for (const [id, role, name] of [
      [TestIds.numericKey('5'), 'button', '5'],
      [TestIds.numericBackspace, 'button', del],
      [TestIds.passwordCells, 'group', count],
    ] as const) {
      const node = screen.getByTestId(id);
      // The role may be set through either prop; the cells' group uses role.
      expect([
        node.props.accessibilityRole ?? node.props.role,
        node.props.accessibilityLabel,
      ]).toEqual([role, name]);
    }
    const input = screen.getByTestId(TestIds.passwordInput);
    expect(input.props.accessibilityLabel).toBe(field);
    expect(input.props.secureTextEntry).toBe(true);
    // The keys carry one digit each; a run of two or more would be the entry.
    expect(spokenLabels()).toContain(count);
    // The first pattern catches digits side by side, such as '58'; the others catch them spread
    // out, such as '5, 8'. '3 of 6 digits entered' passes, since its digits are apart and neither
    // is 5 or 8.
    for (const label of spokenLabels()) expect(label).not.toMatch(/\d{2}|5.*8|8.*3/);
  });
});
