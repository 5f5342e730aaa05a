/** The wallet's one key record, shared by every chain-access object. */
export class WalletInfo {
  symbol?: string;
  address?: string;
  /** 64 lower-case hex digits without "0x". */
  privateKey?: string;
  wif?: string;

  /** The stored form: the four keys in this order, null for a field never set. */
  toStoredText(): string {
    return JSON.stringify({
      symbol: this.symbol ?? null,
      address: this.address ?? null,
      privateKey: this.privateKey ?? null,
      wif: this.wif ?? null,
    });
  }

  /** Keeps the key out of logs and template strings. */
  toString(): string {
    return `WalletInfo(${this.address ?? ''})`;
  }

  /**
   * Reads the stored form. A missing or null key gives "". A text that is not a JSON object of
   * texts is not an error: the record keeps the fields read before the fault.
   */
  static fromString(text: string): WalletInfo {
    const info = new WalletInfo();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return info;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return info;
    const record = decoded as Record<string, unknown>;
    for (const key of ['symbol', 'address', 'privateKey', 'wif'] as const) {
      const value = record[key];
      if (value === undefined || value === null) info[key] = '';
      else if (typeof value === 'string') info[key] = value;
      else break;
    }
    return info;
  }
}
