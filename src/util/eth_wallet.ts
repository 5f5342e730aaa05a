/* Chain access of the native coin, and the derivation of the wallet's one key. */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { numberToHex, type Hex } from 'viem';

import { toSmallestUnit } from './amount';
import type { NativeCoin } from './coin_definition';
import {
  parseAddress,
  parsePrivateKey,
  quantity,
  readGasPrice,
  sendRaw,
  signLegacyTransaction,
  WalletUtil,
  type OnSigned,
} from './wallet';
import type { WalletInfo } from './wallet_info';
import { announceNewWallet } from '../api/app_server';
import { pbkdf2Sha512 } from '../platform/crypto';

export const DERIVATION_PATH = "m/44'/60'/0'/0/0";

/**
 * The BIP-39 seed with no passphrase. The mnemonic is taken exactly as entered (no
 * normalisation); the PBKDF2 runs in the platform's fastest implementation.
 */
export function mnemonicToSeed(mnemonic: string): Promise<Uint8Array> {
  return pbkdf2Sha512(utf8ToBytes(mnemonic), utf8ToBytes('mnemonic'), 2048, 64);
}

/** The private key at m/44'/60'/0'/0/0 as 64 lower-case hex digits. */
export async function derivePrivateKey(mnemonic: string): Promise<string> {
  const node = HDKey.fromMasterSeed(await mnemonicToSeed(mnemonic)).derive(DERIVATION_PATH);
  if (!node.privateKey) throw new Error('the derived node has no private key');
  return bytesToHex(node.privateKey);
}

/** "0x" and the last 20 bytes of Keccak-256 of the uncompressed public key, lower case. */
export function addressFromPrivateKey(privateKey: string): string {
  const publicKey = secp256k1.getPublicKey(parsePrivateKey(privateKey), false);
  return `0x${bytesToHex(keccak_256(publicKey.subarray(1)).subarray(12))}`;
}

/** The native coin's chain access; its object also creates the wallet. */
export class EthWalletUtil extends WalletUtil<NativeCoin> {
  /**
   * Derives key and address from the mnemonic into the shared record, then announces the
   * address to the app server; without any answer from it this fails.
   */
  async createWallet(mnemonic: string): Promise<WalletInfo> {
    const privateKey = await this._createPrivateKey(mnemonic);
    const address = this._getAddressFromPrivateKey(privateKey);
    this.walletInfo.privateKey = privateKey;
    this.walletInfo.address = address;
    await announceNewWallet(this.env.settings.appServerBaseUrl, address);
    return this.walletInfo;
  }

  _createPrivateKey(mnemonic: string): Promise<string> {
    return derivePrivateKey(mnemonic);
  }

  _getAddressFromPrivateKey(privateKey: string): string {
    return addressFromPrivateKey(privateKey);
  }

  /** The native balance; fails when the node gives none. */
  async readBalance(): Promise<bigint> {
    const address = parseAddress(this.walletInfo.address);
    return quantity(
      await this.env.client.request({ method: 'eth_getBalance', params: [address, 'latest'] }),
    );
  }

  /** The native balance; 0 on any failure. */
  async getBalance(): Promise<bigint> {
    try {
      return await this.readBalance();
    } catch {
      return 0n;
    }
  }

  /** What `transfer` sends: the value alone, from the wallet to the recipient. */
  private transferCall(to: string, amount: number): { from: Hex; to: Hex; value: bigint } {
    return {
      from: parseAddress(this.walletInfo.address),
      to: parseAddress(to),
      value: toSmallestUnit(amount),
    };
  }

  /** The gas of `transfer(to, amount)`; fails when the node refuses (a value above the balance). */
  async estimateTransfer(to: string, amount: number): Promise<bigint> {
    const { from, to: recipient, value } = this.transferCall(to, amount);
    return quantity(
      await this.env.client.request({
        method: 'eth_estimateGas',
        params: [{ from, to: recipient, value: numberToHex(value) }],
      }),
    );
  }

  /** Gas price, pending nonce, estimate, then the signed transaction; any failure throws. */
  async transfer(to: string, amount: number, onSigned?: OnSigned): Promise<string | undefined> {
    const key = parsePrivateKey(this.walletInfo.privateKey);
    const { from, to: recipient, value } = this.transferCall(to, amount);
    const { client, settings } = this.env;
    const gasPrice = await readGasPrice(client);
    const nonce = quantity(
      await client.request({ method: 'eth_getTransactionCount', params: [from, 'pending'] }),
    );
    const gas = quantity(
      await client.request({
        method: 'eth_estimateGas',
        params: [
          { from, to: recipient, gasPrice: numberToHex(gasPrice), value: numberToHex(value) },
        ],
      }),
    );
    const raw = signLegacyTransaction(
      { chainId: settings.chainId, nonce: Number(nonce), gasPrice, gas, to: recipient, value },
      key,
    );
    return sendRaw(client, raw, this.env.submitTiming, onSigned);
  }
}
