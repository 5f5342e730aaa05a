/*
 * Renders PasswordPage over mocked biometrics and checks when onSubmit is called and with which
 * result. Keys are pressed one at a time through the pad, and the entry is read back from the
 * hidden input's value and the cells' label. The biometric tests set the mocked answers before
 * they open the page, because it starts asking as soon as it is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PasswordPage, type PasswordPageHandle, type PasswordResult } from './password_page';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { TestIds } from '../../testids';

// Jest lifts this call above the imports, so the page and this test get the same mock functions.
jest.mock('../../platform/biometrics', () => ({
  canCheckBiometrics: jest.fn(async () => false),
  isDeviceSupported: jest.fn(async () => false),
  authenticate: jest.fn(async () => false),
}));

const bio = {
  can: canCheckBiometrics as jest.Mock,
  supported: isDeviceSupported as jest.Mock,
  authenticate: authenticate as jest.Mock,
};

// mockResolvedValue stays in force until replaced, so a true set by one test would leak into the
// next. Calls are cleared on authenticate alone, the only one of the three whose calls are
// counted.
beforeEach(() => {
  bio.can.mockResolvedValue(false);
  bio.supported.mockResolvedValue(false);
  bio.authenticate.mockResolvedValue(false);
  bio.authenticate.mockClear();
});

/**
 * The default is evaluated on each call, so every test gets its own onSubmit, handed back for
 * reading its calls.
 */
async function open(onSubmit = jest.fn(), useBioAuth = false) {
  await render(
    <PasswordPage title="Please enter a password" useBioAuth={useBioAuth} onSubmit={onSubmit} />,
  );
  return onSubmit;
}

/**
 * 'b' is backspace, the same letter the page uses for it; each other character must be a key on
 * the pad. Each press is awaited, so the next one meets the redrawn page.
 */
async function tap(keys: string) {
  for (const k of keys) {
    const id = k === 'b' ? TestIds.numericBackspace : TestIds.numericKey(k);
    await fireEvent.press(screen.getByTestId(id));
  }
}

const entry = () => screen.getByTestId(TestIds.passwordInput).props.value as string;
const dots = () => screen.getByTestId(TestIds.passwordCells).props.accessibilityLabel as string;

describe('PasswordPage entry', () => {
  it('submits the sixth digit at once and ignores a seventh', async () => {
    const onSubmit = await open();
    await tap('12345');
    expect(onSubmit).not.toHaveBeenCalled();
    await tap('6');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ kind: 'typed', entry: '123456' });
    // Nothing has cleared the entry, so it still holds six digits and the key handler returns
    // before storing or submitting.
    await tap('7');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(entry()).toBe('123456');
  });

  it('backspace removes the last digit and does nothing on an empty entry', async () => {
    const onSubmit = await open();
    // Traced: 'b' on '' does nothing, then '1', '12', back to '1', then '13'.
    await tap('b12b3');
    expect(entry()).toBe('13');
    expect(dots()).toBe('2 of 6 digits entered');
    await tap('bbb');
    expect(entry()).toBe('');
    await tap('456789');
    expect(onSubmit.mock.calls[0][0]).toEqual({ kind: 'typed', entry: '456789' });
  });

  it('takes typed or pasted digits from the hardware keyboard, digits only, at most six', async () => {
    const onSubmit = await open();
    const input = screen.getByTestId(TestIds.passwordInput);
    await fireEvent.changeText(input, '1a2');
    expect(entry()).toBe('12');
    // The text replaces the whole entry instead of adding to it: stripped it is '12345678', then
    // cut to '123456', which is full and submits once.
    await fireEvent.changeText(input, '12 3456 78');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ kind: 'typed', entry: '123456' });
  });

  it('shows each empty cell as a dot and a filled one as nothing', async () => {
    await open();
    // The group's first child is the array of six cells; the hidden input is the second.
    const cells = () => screen.getByTestId(TestIds.passwordCells).props.children[0] as unknown[];
    expect(cells()).toHaveLength(6);
    await tap('12');
    // True means the cell still draws its dot. With two digits in, cells 0 and 1 have null as
    // their child and cells 2 to 5 have the dot.
    const filled = (cells() as React.ReactElement<{ children: unknown }>[]).map(
      (c) => c.props.children !== null,
    );
    expect(filled).toEqual([false, false, true, true, true, true]);
  });

  it('after a wrong entry: empty again, and the error stays while the user types', async () => {
    // The callback runs inside the sixth key press. The page stores that digit before it submits,
    // so clear() has the last word and the entry ends as ''.
    const onSubmit = jest.fn((_r: PasswordResult, page: PasswordPageHandle) => {
      page.setErrorMessage('Passwords do not match');
      page.clear();
    });
    await open(onSubmit);
    await tap('111111');
    expect(entry()).toBe('');
    expect(screen.getByTestId(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    await tap('12');
    expect(entry()).toBe('12');
    expect(screen.getByTestId(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    // A cleared entry takes six fresh digits again.
    await tap('3456');
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit.mock.calls[1][0]).toEqual({ kind: 'typed', entry: '123456' });
  });
});

describe('PasswordPage biometrics', () => {
  it('asks once on open and hands back a biometric result, never a typed one', async () => {
    bio.can.mockResolvedValue(true);
    bio.supported.mockResolvedValue(true);
    bio.authenticate.mockResolvedValue(true);
    const onSubmit = await open(jest.fn(), true);
    // The page does not wait for its biometric check, so this empty act lets the pending promises
    // settle before anything is asserted.
    await act(async () => {});
    expect(bio.authenticate).toHaveBeenCalledTimes(1);
    expect(bio.authenticate.mock.calls[0][0]).toBe('bio_auth');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ kind: 'biometric' });
    // A redraw with biometrics still on must not prompt again; the page remembers in a ref that it
    // has asked.
    await screen.rerender(<PasswordPage title="Password" useBioAuth onSubmit={onSubmit} />);
    expect(bio.authenticate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not enrolled', false, true, false],
    ['not supported', true, false, false],
  ])('falls back to typing silently when %s', async (_case, can, supported) => {
    bio.can.mockResolvedValue(can);
    bio.supported.mockResolvedValue(supported);
    const onSubmit = await open(jest.fn(), true);
    await act(async () => {});
    expect(bio.authenticate).not.toHaveBeenCalled();
    await tap('123456');
    // Comparing the whole call list also proves there was just one call. The second argument is
    // the page handle.
    expect(onSubmit.mock.calls).toEqual([[{ kind: 'typed', entry: '123456' }, expect.anything()]]);
  });

  it('a failed or cancelled check submits nothing', async () => {
    bio.can.mockResolvedValue(true);
    bio.supported.mockResolvedValue(true);
    // Both availability checks pass, so the prompt is reached and its false answer alone holds
    // back the submit.
    bio.authenticate.mockResolvedValue(false);
    const onSubmit = await open(jest.fn(), true);
    await act(async () => {});
    expect(bio.authenticate).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('never offers biometrics where the caller says not (the new-password steps)', async () => {
    bio.can.mockResolvedValue(true);
    bio.supported.mockResolvedValue(true);
    bio.authenticate.mockResolvedValue(true);
    // All three mocks would say yes, so only the false flag can keep the prompt away.
    const onSubmit = await open(jest.fn(), false);
    await act(async () => {});
    expect(bio.authenticate).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
