/*
 * Checks storing and looking up by class, and the errors for a duplicate and a missing type;
 * instances live in module state, so each test starts from an emptied registry.
 */
import { find, register, RegistryError, resetRegistry } from './registry';

class Alpha {}
class Beta {}

describe('registry', () => {
  beforeEach(resetRegistry);

  it('finds what was registered, by its type', () => {
    const a = new Alpha();
    register(Alpha, a);
    expect(find(Alpha)).toBe(a);
  });

  it('refuses a second registration and an unknown look-up, naming the type', () => {
    register(Alpha, new Alpha());
    expect(() => register(Alpha, new Alpha())).toThrow(
      new RegistryError('Alpha is already registered'),
    );
    expect(() => find(Beta)).toThrow('Beta is not registered');
  });
});
