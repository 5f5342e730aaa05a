/* The wallet core's one facade: the coin catalogue and every wallet operation by coin. */
import { addressPageUrl, transactionPageUrl } from '../api/explorer';
import type { SecureStore } from '../platform/secure_store';
import type { Settings } from '../settings';
import { SecureKeys } from '../store_keys';
import type { ChainAccess } from './wallet_chain';
import { loadChainAccess } from './wallet_chain_loader';
import { isValidAddress } from '../util/address';
import type { CatalogueFee } from '../util/coin_definition';
import { coinDefinition, CoinType, type TokenType } from '../util/coins';
import type { Erc20WalletUtil } from '../util/erc20_wallet';
import type { PriceRecord, TransactionData } from '../util/transaction_data';
import type { OnSigned, WalletUtil } from '../util/wallet';
import { WalletInfo } from '../util/wallet_info';

export { COIN_TYPES, CoinType, coinStateKey as coinKey } from '../util/coins';
export type { CatalogueFee as CoinFee } from '../util/coin_definition';

/** The text form of a value ("CoinType.mvt"). */
export function coinTypeText(coin: CoinType): string {
  return `CoinType.${CoinType[coin]}`;
}

export interface CoinInfo {
  symbol: string;
  name: string;
  /** Asset path of the coin's picture. */
  icon: string;
  /** The catalogue's transfer fee; tokens only. */
  fee?: CatalogueFee;
}

/** The catalogue record of a coin (a fresh copy: callers keep it for a screen's life). */
export function getCoinInfo(coin: CoinType): CoinInfo | undefined {
  const def = coinDefinition(coin);
  if (!def) return undefined;
  const { symbol, name, icon } = def;
  return def.kind === 'token'
    ? { symbol, name, icon, fee: { ...def.fee } }
    : { symbol, name, icon };
}

export class WalletService {
  /** The stored key record, once read; every chain-access object shares it. */
  private info!: WalletInfo;
  /** Settles when the stored record has been read. */
  private readonly ready: Promise<void>;
  /** The chain-access objects, built on the first wallet operation. */
  private chain?: Promise<ChainAccess>;
  /** The same objects once built. */
  private built?: ChainAccess;
  private pendingDelete: Promise<void> = Promise.resolve();

  constructor(
    private readonly secure: SecureStore,
    private readonly settings: Settings,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.secure.read(SecureKeys.walletRecord);
    } catch {
      // An unreadable store is treated like an empty one: setup will write a new record.
    }
    this.info = stored === null ? new WalletInfo() : WalletInfo.fromString(stored);
  }

  // The chain code is loaded when first needed, not while the first screen is being drawn
  // (on web it is a chunk of its own).
  private access(): Promise<ChainAccess> {
    this.chain ??= this.ready
      .then(() => loadChainAccess())
      .then(({ createChainAccess }) => {
        this.built = createChainAccess(this.info, this.settings);
        return this.built;
      })
      .catch((e: unknown) => {
        // A chunk that failed to arrive is fetched again on the next operation.
        this.chain = undefined;
        throw e;
      });
    return this.chain;
  }

  /**
   * Runs `work` over the chain-access objects, within this call once they are built: a refresh
   * pass's requests then leave before the redraw that follows the tap.
   */
  private withChain<T>(work: (chain: ChainAccess) => Promise<T>): Promise<T> {
    const built = this.built;
    if (!built) return this.access().then(work);
    try {
      return work(built);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private static walletOf(chain: ChainAccess, coin: CoinType): WalletUtil {
    const wallet = chain.wallets[coin];
    if (!wallet) throw new Error(`unknown coin ${String(coin)}`);
    return wallet;
  }

  private async wallet(coin: CoinType): Promise<WalletUtil> {
    return WalletService.walletOf(await this.access(), coin);
  }

  private async token(coin: TokenType): Promise<Erc20WalletUtil> {
    const token = (await this.access()).tokens[coin];
    if (!token) throw new Error(`unknown coin ${String(coin)}`);
    return token;
  }

  /**
   * The private key of `mnemonic` as 64 lower-case hex digits, worked out afresh by the chain
   * code (which the web build loads apart from the first screens).
   */
  async privateKeyOf(mnemonic: string): Promise<string> {
    const { derivePrivateKey } = await loadChainAccess();
    return derivePrivateKey(mnemonic);
  }

  /**
   * Derives the wallet from the mnemonic (new or restored), announces it to the operator and
   * stores the record. Answers true only once the record is stored.
   */
  async create(mnemonic: string): Promise<boolean> {
    const info = await (await this.access()).qrn.createWallet(mnemonic);
    await this.pendingDelete;
    await this.secure.write(SecureKeys.walletRecord, info.toStoredText());
    return true;
  }

  /** The stored record, read afresh; fails when none is stored. */
  async getWalletInfo(_coin: CoinType): Promise<WalletInfo> {
    const stored = await this.secure.read(SecureKeys.walletRecord);
    if (stored === null) throw new Error('no wallet is stored');
    return WalletInfo.fromString(stored);
  }

  /** The wallet's address; the same for every coin. */
  async getAddress(coin: CoinType): Promise<string> {
    return (await this.getWalletInfo(coin)).address ?? '';
  }

  /** Clears the whole secure store (record, mnemonic and password). */
  delete(): Promise<void> {
    const done = this.secure.deleteAll();
    // A create that follows waits for the clearing, so the new record cannot be wiped.
    this.pendingDelete = done.catch(() => undefined);
    return done;
  }

  /** The coin's balance of the wallet in the smallest unit. */
  getBalance(coin: CoinType): Promise<bigint> {
    return this.withChain((chain) => WalletService.walletOf(chain, coin).getBalance());
  }

  /**
   * The QRN that pays every network fee, in the smallest unit. Unlike `getBalance(qrn)`, which
   * reads 0 then, it fails when the node gives no answer: a fee check must not take a node
   * that is down for an empty wallet.
   */
  getGasBalance(): Promise<bigint> {
    return this.withChain((chain) => chain.qrn.readBalance());
  }

  /** The node's gas price: smallest units of QRN per unit of gas. */
  getGasPrice(): Promise<bigint> {
    return this.withChain((chain) => chain.qrn.getGasPrice());
  }

  /**
   * The gas units `send(coin, to, amount)` would use, from the same call; fails where the node
   * would refuse that transfer (a balance too small).
   */
  estimateTransfer(coin: CoinType, to: string, amount: number): Promise<bigint> {
    return this.withChain((chain) =>
      WalletService.walletOf(chain, coin).estimateTransfer(to, amount),
    );
  }

  /** Whether a transaction is in a block, waiting, or unknown to the node; undefined: no answer. */
  transactionState(hash: string): Promise<'mined' | 'pending' | 'missing' | undefined> {
    return this.withChain((chain) => chain.qrn.transactionState(hash)).catch(() => undefined);
  }

  /** TAVG held by the burn address, in the smallest unit. */
  getBalanceClose(): Promise<bigint> {
    return this.withChain((chain) => chain.tokens[CoinType.tavg].getBalance1());
  }

  /** Transfers `amount` whole coins; true when the node accepted the transaction. */
  async send(coin: CoinType, to: string, amount: number): Promise<boolean> {
    return (await this.wallet(coin)).send(to, amount);
  }

  /**
   * The same transfer as `send`, answering its transaction hash (for the explorer's page of
   * it), undefined when nothing went out. Fails where `send` fails. `onSigned` hears the hash
   * before the transaction is sent.
   */
  async transfer(
    coin: CoinType,
    to: string,
    amount: number,
    onSigned?: OnSigned,
  ): Promise<string | undefined> {
    return (await this.wallet(coin)).transfer(to, amount, onSigned);
  }

  isValidAddress(_coin: CoinType, text: string): boolean {
    return isValidAddress(text);
  }

  /** The token's transfers from the explorer; QRN has no history. */
  async getTransaction(coin: CoinType): Promise<TransactionData[] | undefined> {
    if (coin === CoinType.qrn) return undefined;
    return (await this.token(coin)).getTransaction();
  }

  /** The coin's price, or undefined when its source gave nothing. */
  getCurrentValue(coin: CoinType): Promise<PriceRecord | undefined> {
    return this.withChain((chain) => WalletService.walletOf(chain, coin).getCurrentValue());
  }

  /** The explorer's page of an address or of one transfer, to open in the browser. */
  explorerPageUrl(page: { address: string } | { transaction: string }): string {
    const base = this.settings.explorerBaseUrl;
    return 'address' in page
      ? addressPageUrl(base, page.address)
      : transactionPageUrl(base, page.transaction);
  }
}
