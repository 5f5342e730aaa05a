/* Chain access of an ERC-20 token: balanceOf and transfer on its contract, and its history. */
import { decodeFunctionResult, encodeFunctionData, erc20Abi, numberToHex, type Hex } from 'viem';

import { toSmallestUnit } from './amount';
import type { TokenCoin } from './coin_definition';
import type { TransactionData } from './transaction_data';
import {
  parseAddress,
  parsePrivateKey,
  quantity,
  readGasPrice,
  sendRaw,
  signLegacyTransaction,
  WalletUtil,
  type WalletEnv,
  type OnSigned,
} from './wallet';
import type { WalletInfo } from './wallet_info';
import { getTransactions } from '../api/explorer';

/** Every token's chain access; the token's definition names its contract and price. */
export class Erc20WalletUtil extends WalletUtil<TokenCoin> {
  /** The token's contract address as the settings hold it. */
  readonly contractAddress: string;

  constructor(walletInfo: WalletInfo, coin: TokenCoin, env: WalletEnv) {
    super(walletInfo, coin, env);
    this.contractAddress = env.settings.tokenContracts[coin.contract];
  }

  /** The balanceOf calls built so far, by account: every refresh asks the same ones again. */
  private readonly balanceCalls = new Map<string | undefined, { to: Hex; data: Hex }>();

  private async balanceOf(account: string | undefined): Promise<bigint> {
    let call = this.balanceCalls.get(account);
    if (!call) {
      const data = encodeFunctionData({
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [parseAddress(account)],
      });
      call = { to: parseAddress(this.contractAddress), data };
      this.balanceCalls.set(account, call);
    }
    const result = await this.env.client.request({
      method: 'eth_call',
      params: [{ ...call }, 'latest'],
    });
    if (typeof result !== 'string') throw new Error('the node answered no call result');
    return decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data: result as Hex });
  }

  /** The wallet's token balance; a failure of the request fails it. */
  getBalance(): Promise<bigint> {
    return this.balanceOf(this.walletInfo.address);
  }

  /** The token balance of the burn address. */
  getBalance1(): Promise<bigint> {
    return this.balanceOf(this.env.settings.burnAddress);
  }

  /** The wallet's pending transaction count. */
  async getNonce(): Promise<number> {
    const from = parseAddress(this.walletInfo.address);
    const count = await this.env.client.request({
      method: 'eth_getTransactionCount',
      params: [from, 'pending'],
    });
    return Number(quantity(count));
  }

  /**
   * Pending nonce, gas price, estimate, then the signed transfer call; the node's hash. Faults
   * before the transaction is built throw; faults while building, signing or submitting give
   * undefined (false from `send`).
   */
  async transfer(to: string, amount: number, onSigned?: OnSigned): Promise<string | undefined> {
    const from = parseAddress(this.walletInfo.address);
    const recipient = parseAddress(to);
    const units = toSmallestUnit(amount);
    const key = parsePrivateKey(this.walletInfo.privateKey);
    const nonce = await this.getNonce();
    try {
      const { to: contract, data } = this.transferCall(recipient, units);
      const { client, settings } = this.env;
      const gasPrice = await readGasPrice(client);
      const gas = quantity(
        await client.request({
          method: 'eth_estimateGas',
          params: [{ from, to: contract, gasPrice: numberToHex(gasPrice), data }],
        }),
      );
      const raw = signLegacyTransaction(
        { chainId: settings.chainId, nonce, gasPrice, gas, to: contract, value: 0n, data },
        key,
      );
      return await sendRaw(client, raw, this.env.submitTiming, onSigned);
    } catch {
      return undefined;
    }
  }

  /** What `transfer` sends: a call of the contract's transfer(recipient, units). */
  private transferCall(recipient: Hex, units: bigint): { to: Hex; data: Hex } {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [recipient, units],
    });
    return { to: parseAddress(this.contractAddress), data };
  }

  /** The gas of `transfer(to, amount)`; fails where the node would refuse the call. */
  async estimateTransfer(to: string, amount: number): Promise<bigint> {
    const from = parseAddress(this.walletInfo.address);
    const call = this.transferCall(parseAddress(to), toSmallestUnit(amount));
    return quantity(
      await this.env.client.request({ method: 'eth_estimateGas', params: [{ from, ...call }] }),
    );
  }

  /** The token's transfers of this wallet, from the block explorer. */
  getTransaction(): Promise<TransactionData[]> {
    return getTransactions(
      this.env.settings.explorerBaseUrl,
      this.walletInfo.address ?? '',
      this.contractAddress,
    );
  }
}
