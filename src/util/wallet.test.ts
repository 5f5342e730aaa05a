/*
 * Exercises the native and token wallet classes against a fake node that answers from a table and
 * records each call. Transfers are followed from the amount and recipient through nonce, gas price
 * and estimate to the signed bytes, which ethers decodes as a check independent of the viem code
 * that built them. Tests override single answers of a shared table to make one step fail, then
 * look at whether the call rejects, answers false or still gives a hash. The order of the recorded
 * methods is part of what is checked.
 */
import { Transaction } from 'ethers';
import { AbiDecodingZeroDataError, decodeFunctionData, erc20Abi, type Hex } from 'viem';

import settingsJson from '../../settings/devnet.json';
import type { Settings } from '../settings';
import { Erc20WalletUtil } from './erc20_wallet';
import { EthWalletUtil } from './eth_wallet';
import { qrn as QRN } from './qrn_wallet';
import { transactionHash, type SubmitTiming } from './submit';
import { tavg as TAVG } from './tavg_wallet';
import { isValidAddress, signLegacyTransaction, type RpcClient, type WalletUtil } from './wallet';
import { WalletInfo } from './wallet_info';

/**
 * The inferred type of the JSON is not checked against Settings here; the cast goes through
 * `unknown`.
 */
const settings = settingsJson as unknown as Settings;
// A lost submit answer is looked up a few times, without waiting.
let clock = 0;
/**
 * With a limit of 3 and a pause of 1, a submit that is never settled goes out four times, at 0, 1,
 * 2 and 3 from its start. The clock is shared and never reset, which is harmless because the limit
 * is counted from the time each submit begins.
 */
const FAST: SubmitTiming = {
  lookupMs: 3,
  intervalMs: 1,
  now: () => clock,
  // `void` drops the number the addition yields, so the promise resolves to nothing as the type
  // asks.
  sleep: async (ms) => void (clock += ms),
};
// anvil's dev account 0
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * Lower case, because ethers and viem give addresses back with checksum capitals and the tests
 * lower them before comparing.
 */
const FROM = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TO = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

// The prefix is optional but must be a small "0x". Digits all in one case pass as they are; mixed
// case must match the checksum.
describe('isValidAddress', () => {
  const checksummed = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  it.each([
    [TO, true],
    [TO.slice(2), true],
    ['0x' + TO.slice(2).toUpperCase(), true],
    [TO.slice(2).toUpperCase(), true],
    [checksummed, true],
    [checksummed.slice(2), true],
    ['0x1234567890123456789012345678901234567890', true],
    [checksummed.replace('C5', 'c5'), false], // one letter's case flipped
    [TO.slice(0, 41), false], // 39 digits
    [TO + '0', false], // 41 digits
    [TO.slice(0, 41) + 'g', false],
    ['0X' + TO.slice(2), false],
    [' ' + TO, false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });
});

describe('signLegacyTransaction', () => {
  // The signer hands over v as 27 or 28, and serializing folds the chain id in: 31337 × 2 + 35
  // gives 62709, or 62710 for odd parity. Recovering FROM shows that the signed digest and the
  // serialized fields agree.
  it('signs under EIP-155 so that the sender is recovered', () => {
    const raw = signLegacyTransaction(
      { chainId: 31337, nonce: 7, gasPrice: 10n ** 9n, gas: 21000n, to: TO, value: 5n },
      Buffer.from(KEY, 'hex'),
    );
    const tx = Transaction.from(raw);
    expect(tx.type).toBe(0);
    expect(tx.chainId).toBe(31337n);
    expect(tx.signature?.networkV).toBe(31337n * 2n + 35n + BigInt(tx.signature!.yParity));
    expect(tx.from?.toLowerCase()).toBe(FROM);
    expect([tx.nonce, tx.gasLimit, tx.value, tx.to?.toLowerCase()]).toEqual([7, 21000n, 5n, TO]);
  });
});

/** A node that answers from a table and records the methods in order. */
function fakeNode(answers: Record<string, unknown | ((params: unknown) => unknown)>) {
  // A call is recorded before its answer is looked up, so calls that fail are listed too.
  const calls: { method: string; params?: unknown }[] = [];
  const client: RpcClient = {
    async request({ method, params }) {
      calls.push({ method, params });
      const a = answers[method];
      // Only undefined counts as no answer; null is a real one, as for an unknown transaction. The
      // error has no code, so during a submit it reads as a lost answer, not as a refusal.
      if (a === undefined) throw new Error(`no answer for ${method}`);
      return typeof a === 'function' ? (a as (p: unknown) => unknown)(params) : a;
    },
  };
  return { client, calls, methods: () => calls.map((c) => c.method) };
}

/** A node's refusal as the client raises it: with a JSON-RPC error code. */
const refused = () => {
  // The numeric code makes this a refusal. As the table's lookups find nothing, submitSigned gives
  // up after one send.
  throw Object.assign(new Error('insufficient funds'), { code: -32000 });
};

/**
 * In decimal: gas price 10^9, nonce 4, gas 21,000 and balance 10^18. The `eth_call` answer is one
 * 32-byte word holding 3 × 10^18, the shape of a uint256 result.
 */
const NODE = {
  eth_gasPrice: '0x3b9aca00',
  eth_getTransactionCount: '0x4',
  eth_estimateGas: '0x5208',
  // A node answers the hash of the bytes it took.
  eth_sendRawTransaction: (params: unknown) => transactionHash((params as [Hex])[0]),
  // ... and knows no other transaction.
  eth_getTransactionByHash: null,
  eth_getTransactionReceipt: null,
  eth_getBalance: '0xde0b6b3a7640000',
  eth_call: '0x' + (10n ** 18n * 3n).toString(16).padStart(64, '0'),
};

/**
 * A new record each time, so a test may change its own without touching the others. The key has no
 * "0x", since parsePrivateKey takes exactly 64 hex digits.
 */
function record(): WalletInfo {
  const info = new WalletInfo();
  info.address = FROM;
  info.privateKey = KEY;
  return info;
}

/**
 * Valid only when the submit was the last call, that is, when the node answered with the hash and
 * no lookup followed.
 */
function lastRaw(calls: { method: string; params?: unknown }[]) {
  return Transaction.from((calls.at(-1)!.params as string[])[0]);
}

describe('native transfers and balance', () => {
  // 1.1 must become exactly 1,100,000,000,000,000,000 units. Multiplying the floating-point number
  // by 10^18 would end in 128 instead, so the amount cannot be converted that way.
  it('asks gas price, pending nonce, estimate, then sends an exact value', async () => {
    const node = fakeNode(NODE);
    const qrn = new EthWalletUtil(record(), QRN, {
      client: node.client,
      settings,
      submitTiming: FAST,
    });
    expect(await qrn.send(TO, 1.1)).toBe(true);
    expect(node.methods()).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    expect(node.calls[1].params).toEqual([FROM, 'pending']);
    // The value goes as a hex quantity: 0xf43fc2c04ee0000 is 1.1 × 10^18.
    expect(node.calls[2].params).toEqual([
      { from: FROM, to: TO, gasPrice: '0x3b9aca00', value: '0xf43fc2c04ee0000' },
    ]);
    const tx = lastRaw(node.calls);
    expect([tx.value, tx.nonce, tx.gasLimit, tx.gasPrice, tx.chainId]).toEqual([
      1_100_000_000_000_000_000n,
      4,
      21000n,
      10n ** 9n,
      31337n,
    ]);
  });

  it('answers false when the node refuses and fails on any error before signing', async () => {
    const empty = fakeNode({ ...NODE, eth_sendRawTransaction: refused });
    expect(
      await new EthWalletUtil(record(), QRN, {
        client: empty.client,
        settings,
        submitTiming: FAST,
      }).send(TO, 1),
    ).toBe(false);
    const broken = fakeNode({ ...NODE, eth_estimateGas: undefined });
    const qrn = new EthWalletUtil(record(), QRN, {
      client: broken.client,
      settings,
      submitTiming: FAST,
    });
    await expect(qrn.send(TO, 1)).rejects.toThrow('no answer for eth_estimateGas');
    // This node also fails the estimate, yet the address error is the one that surfaces: the
    // recipient is checked before the estimate is asked.
    await expect(qrn.send('0x1234', 1)).rejects.toThrow('not an address');
  });

  // `getBalance` of the native coin turns a failure into 0, so a caller cannot tell an empty
  // wallet from a dead node; `readBalance`, tested below, can.
  it('reads the balance, and 0 when the node fails', async () => {
    const node = fakeNode(NODE);
    expect(
      await new EthWalletUtil(record(), QRN, {
        client: node.client,
        settings,
        submitTiming: FAST,
      }).getBalance(),
    ).toBe(10n ** 18n);
    expect(node.calls[0].params).toEqual([FROM, 'latest']);
    const down = fakeNode({});
    expect(
      await new EthWalletUtil(record(), QRN, {
        client: down.client,
        settings,
        submitTiming: FAST,
      }).getBalance(),
    ).toBe(0n);
  });
});

describe('token transfers and balances', () => {
  const contract = settings.tokenContracts.tavg.toLowerCase();
  // The default record is made on each call, not shared between wallets.
  const tavg = (client: RpcClient, info = record()) =>
    new Erc20WalletUtil(info, TAVG, { client, settings, submitTiming: FAST });

  // The token asks for the nonce before the gas price, the reverse of the native coin.
  it('asks the pending nonce first, then gas price and estimate, and sends transfer()', async () => {
    const node = fakeNode(NODE);
    // Upper-casing also turns the prefix into "0X", which the address rule refuses, so the small x
    // is put back. The digits stay upper case to show that they are lowered on the way.
    expect(await tavg(node.client).send(TO.toUpperCase().replace('0X', '0x'), 3.46)).toBe(true);
    expect(node.methods()).toEqual([
      'eth_getTransactionCount',
      'eth_gasPrice',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    // The nonce counts transactions still waiting in the pool: two sends in a row differ.
    expect(node.calls[0].params).toEqual([FROM, 'pending']);
    const estimate = (node.calls[2].params as Record<string, string>[])[0];
    // No `value` key: a token transfer moves no native coin. Comparing the key list also pins the
    // order of the fields.
    expect(Object.keys(estimate)).toEqual(['from', 'to', 'gasPrice', 'data']);
    expect(estimate.to).toBe(contract);
    const tx = lastRaw(node.calls);
    // The transaction is addressed to the contract with value 0; the real recipient and the amount
    // sit in the call data decoded below.
    expect([tx.to?.toLowerCase(), tx.value, tx.nonce, tx.from?.toLowerCase()]).toEqual([
      contract,
      0n,
      4,
      FROM,
    ]);
    const call = decodeFunctionData({ abi: erc20Abi, data: tx.data as `0x${string}` });
    expect(call.functionName).toBe('transfer');
    expect([String(call.args?.[0]).toLowerCase(), call.args?.[1]]).toEqual([
      TO,
      3_460_000_000_000_000_000n,
    ]);
  });

  // A bad address, a missing nonce or an unusable key rejects. From the gas price on, any failure
  // answers false, whereas the native coin still rejects when its gas price or estimate fails.
  it('fails before the transaction is built and answers false after', async () => {
    await expect(tavg(fakeNode(NODE).client).send('nope', 1)).rejects.toThrow('not an address');
    await expect(
      tavg(fakeNode({ ...NODE, eth_getTransactionCount: undefined }).client).send(TO, 1),
    ).rejects.toThrow('no answer for eth_getTransactionCount');
    const keyless = record();
    keyless.privateKey = '';
    await expect(tavg(fakeNode(NODE).client, keyless).send(TO, 1)).rejects.toThrow(
      'no usable private key',
    );
    for (const method of ['eth_gasPrice', 'eth_estimateGas']) {
      expect(await tavg(fakeNode({ ...NODE, [method]: undefined }).client).send(TO, 1)).toBe(false);
    }
    expect(
      await tavg(fakeNode({ ...NODE, eth_sendRawTransaction: refused }).client).send(TO, 1),
    ).toBe(false);
  });

  it('reads balanceOf for the wallet and for the burn address; a node failure fails', async () => {
    const node = fakeNode(NODE);
    const token = tavg(node.client);
    expect(await token.getBalance()).toBe(3n * 10n ** 18n);
    expect(await token.getBalance1()).toBe(3n * 10n ** 18n);
    // Checks each recorded call and picks out the account it asked about, so the order of the two
    // balances can be compared afterwards.
    const accounts = node.calls.map((c) => {
      const [tx, tag] = c.params as [{ to: string; data: `0x${string}` }, string];
      expect([c.method, tx.to, tag]).toEqual(['eth_call', contract, 'latest']);
      return String(decodeFunctionData({ abi: erc20Abi, data: tx.data }).args[0]).toLowerCase();
    });
    expect(accounts).toEqual([FROM, settings.burnAddress.toLowerCase()]);
    await expect(tavg(fakeNode({}).client).getBalance()).rejects.toThrow('no answer for eth_call');
    // "0x" is what a node returns when the called address holds no contract code. It must fail
    // rather than pass for a balance of zero.
    await expect(tavg(fakeNode({ eth_call: '0x' }).client).getBalance()).rejects.toThrow(
      AbiDecodingZeroDataError,
    );
  });
});

describe('the gas a transfer will use', () => {
  const native = (client: RpcClient) =>
    new EthWalletUtil(record(), QRN, { client, settings, submitTiming: FAST });
  const token = (client: RpcClient) =>
    new Erc20WalletUtil(record(), TAVG, { client, settings, submitTiming: FAST });
  const estimates = (calls: { method: string; params?: unknown }[]) =>
    calls.filter((c) => c.method === 'eth_estimateGas').map((c) => (c.params as object[])[0]);

  // The same call is captured twice, once from the estimate alone and once from a full transfer on
  // a second node. Without the gas price the two must be equal, or the figure shown would be for
  // another call than the one sent.
  it.each<[string, (client: RpcClient) => WalletUtil]>([
    ['native', native],
    ['token', token],
  ])('%s: asks about the very call the transfer makes, without a gas price', async (_, coin) => {
    const alone = fakeNode(NODE);
    expect(await coin(alone.client).estimateTransfer(TO, 1.1)).toBe(21_000n);
    // Only the estimate: no nonce, nothing signed.
    expect(alone.methods()).toEqual(['eth_estimateGas']);
    const sending = fakeNode(NODE);
    await coin(sending.client).transfer(TO, 1.1);
    const { gasPrice, ...call } = estimates(sending.calls)[0] as Record<string, string>;
    expect(gasPrice).toBe(NODE.eth_gasPrice);
    expect(alone.calls[0].params).toEqual([call]);
  });

  it('fails when the node refuses the call, and reads the gas price', async () => {
    // An undefined entry overrides the shared table and makes that one method throw.
    const refusing = fakeNode({ ...NODE, eth_estimateGas: undefined });
    await expect(token(refusing.client).estimateTransfer(TO, 1)).rejects.toThrow(
      'no answer for eth_estimateGas',
    );
    await expect(native(refusing.client).estimateTransfer(TO, 1)).rejects.toThrow();
    await expect(token(fakeNode(NODE).client).estimateTransfer('nope', 1)).rejects.toThrow(
      'not an address',
    );
    expect(await native(fakeNode(NODE).client).getGasPrice()).toBe(10n ** 9n);
  });

  it('reads the native balance strictly: a node that is down fails it', async () => {
    expect(await native(fakeNode(NODE).client).readBalance()).toBe(10n ** 18n);
    await expect(native(fakeNode({}).client).readBalance()).rejects.toThrow(
      'no answer for eth_getBalance',
    );
  });
});

describe('transfers that answer their hash', () => {
  const native = (client: RpcClient) =>
    new EthWalletUtil(record(), QRN, { client, settings, submitTiming: FAST });
  const token = (client: RpcClient) =>
    new Erc20WalletUtil(record(), TAVG, { client, settings, submitTiming: FAST });
  // No code on the error, so the submit counts as lost and the hash is looked up.
  const lost = () => {
    throw new Error('The request took too long to respond.');
  };
  // Echoes whatever hash it is asked about; any object is enough for the transaction to count as
  // known.
  const holding = (params: unknown) => ({ hash: (params as [string])[0] });
  type Answers = Record<string, unknown>;

  type Coin = (client: RpcClient) => WalletUtil;
  // In the last column 'hash' is a marker for the hash of the signed bytes. An unreadable answer
  // with nothing found on the chain ends as `unknown` after the full wait, and transfer still
  // gives the hash because the transaction may be out. Only a refusal gives undefined.
  it.each<[string, Coin, Answers, 'hash' | undefined]>([
    // case, coin, node answers changed, what transfer answers
    ['native, accepted', native, {}, 'hash'],
    [
      'native, the answer lost, the node holding it',
      native,
      { eth_sendRawTransaction: lost, eth_getTransactionByHash: holding },
      'hash',
    ],
    [
      'native, an unreadable answer, the chain silent',
      native,
      { eth_sendRawTransaction: '' },
      'hash',
    ],
    ['token, accepted', token, {}, 'hash'],
    [
      'token, the answer lost, the node holding it',
      token,
      { eth_sendRawTransaction: lost, eth_getTransactionByHash: holding },
      'hash',
    ],
    ['token, refused by the node', token, { eth_sendRawTransaction: refused }, undefined],
  ])('%s', async (_, coin, answers, answer) => {
    const node = fakeNode({ ...NODE, ...answers });
    const hash = await coin(node.client).transfer(TO, 1);
    const raws = node.calls.filter((c) => c.method === 'eth_sendRawTransaction');
    const signed = (raws[0].params as [Hex])[0];
    // `answer &&` keeps undefined for the refused case and otherwise computes the expected hash
    // from the first submit.
    expect(hash).toBe(answer && transactionHash(signed));
    // Sent again only as the very same bytes.
    for (const r of raws) expect(r.params).toEqual([signed]);
    // A new node replays the same answers for `send`, which must be true exactly where `transfer`
    // gave a hash, the uncertain case included.
    expect(await coin(fakeNode({ ...NODE, ...answers }).client).send(TO, 1)).toBe(
      answer !== undefined,
    );
  });

  // These errors come before anything is signed, so they reach the caller as rejections and not as
  // an undefined hash.
  it('fails where send fails', async () => {
    await expect(
      native(fakeNode({ ...NODE, eth_gasPrice: undefined }).client).transfer(TO, 1),
    ).rejects.toThrow('no answer for eth_gasPrice');
    await expect(token(fakeNode(NODE).client).transfer('nope', 1)).rejects.toThrow(
      'not an address',
    );
  });
});
