/* platform/biometrics on a phone without biometrics; tests set what they need. For the files that
   mock it: jest.mock('…/platform/biometrics', () => jest.requireActual('…/test/mocks/biometrics')). */
import type * as real from '../../src/platform/biometrics';

type Answer = Promise<boolean>;

export const canCheckBiometrics = jest.fn<Answer, []>(async () => false);
export const isDeviceSupported = jest.fn<Answer, []>(async () => false);
export const authenticate = jest.fn<Answer, Parameters<typeof real.authenticate>>(
  async () => false,
);
