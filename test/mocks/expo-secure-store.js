/* global jest */
/* expo-secure-store kept in memory, one store per test file. */
const items = new Map();

module.exports = {
  __esModule: true,
  getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    if (typeof value !== 'string') throw new Error('expo-secure-store: values must be texts');
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key) => {
    items.delete(key);
  }),
  isAvailableAsync: jest.fn(async () => true),
  /** For tests: what is stored, and a way to start empty. */
  __items: items,
};
