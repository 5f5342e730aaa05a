/*
 * Exercises the coin catalogue and WalletService against an in-memory secure store and a fake
 * fetch, with the real chain code deriving the keys. The store can hold its writes back, which
 * lets a test look at the moment between deriving a wallet and having it stored. The fake fetch
 * answers with whatever the shared reply variable holds when a request is made and records the
 * requests, so tests can check which URLs were asked and when.
 */
import settingsJson from '../../settings/devnet.json';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { ConnectionError } from '../api/http';
import type { SecureStore } from '../platform/secure_store';
import type { Settings } from '../settings';
import { COIN_TYPES, CoinType, coinTypeText, getCoinInfo, WalletService } from './wallet_service';

/**
 * A plain cast that does not go through parseSettings, so the URLs are used exactly as the JSON
 * has them.
 */
const settings = settingsJson as unknown as Settings;
const DEMO =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address that create derives from DEMO, in the lower-case form in which it is stored.
 */
const DEMO_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/** An in-memory secure store whose writes land only when `release` is called, if held. */
class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  hold = false;
  private held: (() => void)[] = [];
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * Without hold the value lands before the promise is returned. With hold neither the value nor
   * the resolution happens until release, so whoever awaits the write stays blocked.
   */
  write(key: string, value: string) {
    const land = () => void this.values.set(key, value);
    if (!this.hold) return Promise.resolve(land());
    return new Promise<void>((resolve) => this.held.push(() => resolve(land())));
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
  get pending() {
    return this.held.length;
  }
  release() {
    // splice(0) empties the queue as it hands the callbacks over, so pending drops to 0 and a
    // second release cannot land a write twice.
    this.held.splice(0).forEach((f) => f());
  }
}

describe('coin catalogue', () => {
  it('declares the eleven coins in order', () => {
    expect(COIN_TYPES).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(COIN_TYPES.map((c) => getCoinInfo(c)?.symbol)).toEqual([
      'QRN',
      'TAVG',
      'TVT',
      'MVT',
      'ZUNO',
      'RVL',
      'OKP',
      'FIZT',
      'TAVT',
      'NLB',
      'BRW',
    ]);
    expect(coinTypeText(CoinType.mvt)).toBe('CoinType.mvt');
  });

  it('has a fee for every token only, and the two odd icon names', () => {
    expect(getCoinInfo(CoinType.qrn)).toEqual({
      symbol: 'QRN',
      name: 'Quorin',
      icon: 'asset/image/qrn.png',
    });
    // slice(1) leaves out QRN, the one coin without a fee.
    expect(COIN_TYPES.slice(1).every((c) => getCoinInfo(c)?.fee !== undefined)).toBe(true);
    expect(getCoinInfo(CoinType.mvt)).toMatchObject({
      icon: 'asset/image/mvt_symbol.png',
      fee: { unit: 'TAVG', price: 2 },
    });
    expect(getCoinInfo(CoinType.rvl)?.icon).toBe('asset/image/rivelta.png');
    expect(getCoinInfo(99 as CoinType)).toBeUndefined();
  });
});

describe('WalletService keys', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let reply: FakeAnswer;
  beforeEach(() => {
    // A 404 still counts as an answer from the app server: create succeeds with it.
    reply = { status: 404, body: '' };
    // The callback reads reply at each request, so a test may change it after the fake is
    // installed.
    fake = installFakeFetch(() => reply);
  });
  afterEach(() => fake.restore());

  it('creates, announces, and answers only once the record is stored', async () => {
    const store = new MemoryStore();
    store.hold = true;
    const service = new WalletService(store, settings);
    let answered = false;
    const created = service.create(DEMO).then((v) => (answered = v));
    // Derivation can be slow on a loaded machine: wait for the write itself, not a fixed time.
    while (store.pending === 0) await new Promise((r) => setTimeout(r, 5));
    // The write is now queued but not landed; the extra wait gives a create that answers too early
    // time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    store.release();
    expect(await created).toBe(true);
    const stored = JSON.parse(store.values.get('qrn')!);
    // Checks the order of the keys in the stored text as well as their names.
    expect(Object.keys(stored)).toEqual(['symbol', 'address', 'privateKey', 'wif']);
    expect(stored).toMatchObject({ symbol: null, address: DEMO_ADDRESS, wif: null });
    // The whole list is compared: creating a wallet makes exactly one request, the announcement.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${settings.appServerBaseUrl}/new/getQRN.php?address=${DEMO_ADDRESS}`,
    ]);
    // Reading the record back turns the stored nulls of symbol and wif into empty strings.
    const info = await service.getWalletInfo(CoinType.tavt);
    expect([info.symbol, info.wif]).toEqual(['', '']);
    for (const coin of COIN_TYPES) expect(await service.getAddress(coin)).toBe(DEMO_ADDRESS);
  });

  it('fails without writing when the app server gives no answer', async () => {
    reply = 'unreachable';
    const store = new MemoryStore();
    const service = new WalletService(store, settings);
    await expect(service.create(DEMO)).rejects.toThrow(ConnectionError);
    // The announcement comes before the write, so its failure leaves the store untouched.
    expect(store.values.size).toBe(0);
    await expect(service.getAddress(CoinType.qrn)).rejects.toThrow('no wallet is stored');
  });

  it('loads a stored record for all coins and clears the store on delete', async () => {
    const store = new MemoryStore();
    await new WalletService(store, settings).create(DEMO);
    // A second service on the same store has to find the record by reading it, as after a restart
    // of the app.
    const again = new WalletService(store, settings);
    expect(await again.getAddress(CoinType.brw)).toBe(DEMO_ADDRESS);
    expect(await again.getTransaction(CoinType.qrn)).toBeUndefined();
    // A second key shows that delete clears the whole store and not just the wallet record.
    store.values.set('mnemonic', DEMO);
    await again.delete();
    expect(store.values.size).toBe(0);
  });

  it('sends a price query within the call once the chain code is loaded', async () => {
    const service = new WalletService(new MemoryStore(), settings);
    const market = `${settings.appServerBaseUrl}/newwalletapp/market.php`;
    // The first query builds the chain-access objects, and later calls then run at once; its own
    // outcome does not matter.
    await service.getCurrentValue(CoinType.tavg).catch(() => undefined);
    fake.requests.length = 0;
    // A refresh's requests must be out before the redraw that follows the tap.
    const asked = [CoinType.tavg, CoinType.tvt, CoinType.rvl].map((c) =>
      service.getCurrentValue(c).catch(() => undefined),
    );
    // Nothing is awaited between asking and this check, so the requests must have left inside the
    // getCurrentValue calls. Going through a promise first would leave the list empty here.
    expect(fake.requests.map((r) => r.url)).toEqual([
      market,
      market,
      `${settings.walletApiBaseUrl}/api/config?name=rvlValue`,
    ]);
    // Lets the queries settle before afterEach restores fetch.
    await Promise.all(asked);
    // A fault of the query still comes as a rejection, not a throw out of the call.
    await expect(service.getBalance(99 as CoinType)).rejects.toThrow('unknown coin');
  });

  it('accepts addresses by the same rule for every coin', () => {
    const service = new WalletService(new MemoryStore(), settings);
    expect(COIN_TYPES.every((c) => service.isValidAddress(c, DEMO_ADDRESS))).toBe(true);
    // Dropping the first character leaves "x9858…", which lacks the 0x prefix.
    expect(service.isValidAddress(CoinType.mvt, DEMO_ADDRESS.slice(1))).toBe(false);
  });
});
