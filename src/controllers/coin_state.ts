/* The live state of one coin on the home page, and the notifier the coin cards follow. */
import { toCoinStateRecord, zeroCoinState, type CoinStateRecord } from '../service/storage_service';

/** Balance × price, or 0 when either is 0. */
function product(balance: number, price: number): number {
  return balance === 0 || price === 0 ? 0 : balance * price;
}

export class CoinState {
  private _balance = 0;
  private _price = 0;
  private _amount = 0;
  change = 0;

  /** A record as stored; anything but four readable numbers gives the zero state. */
  static fromRecord(stored: unknown): CoinState {
    const record = toCoinStateRecord(stored) ?? zeroCoinState();
    const state = new CoinState();
    state.balance = record.balance;
    state.price = record.price;
    state.change = record.change;
    return state;
  }

  get balance(): number {
    return this._balance;
  }

  set balance(value: number) {
    this._balance = value;
    this._amount = product(value, this._price);
  }

  get price(): number {
    return this._price;
  }

  set price(value: number) {
    this._price = value;
    this._amount = product(this._balance, value);
  }

  get amount(): number {
    return this._amount;
  }

  /** The JSON store's form. */
  toJSON(): CoinStateRecord {
    return {
      balance: this._balance,
      price: this._price,
      change: this.change,
      amount: this._amount,
    };
  }
}

export type Listener = () => void;

/** Owns a state of its own; listeners are called back synchronously until it is disposed. */
export class CryptoInfoController {
  private readonly state = new CoinState();
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  setData(state: CoinState | CoinStateRecord): void {
    this.state.balance = state.balance;
    this.state.price = state.price;
    this.state.change = state.change;
    this.notify();
  }

  get balance(): number {
    return this.state.balance;
  }

  set balance(value: number) {
    this.state.balance = value;
    this.notify();
  }

  get price(): number {
    return this.state.price;
  }

  /** Absent values change nothing. */
  setPrice(value: number | undefined): void {
    if (value === undefined) return;
    this.state.price = value;
    this.notify();
  }

  get change(): number {
    return this.state.change;
  }

  setChange(value: number | undefined): void {
    if (value === undefined) return;
    this.state.change = value;
    this.notify();
  }

  get amount(): number {
    return this.state.amount;
  }

  /** Still accepts values afterwards, but tells nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
