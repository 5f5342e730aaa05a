import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { encodeDeployData, encodeFunctionData, erc20Abi, parseUnits, type Abi } from 'viem';

import { DATA_DIR, DEPLOYER, DUST, POISONER, SUPPLY, TOKEN_NAMES, TOKENS } from './config';
import { Rpc, hexToBigInt, toHex } from './rpc';
import type { TokenKey } from '../src/settings';

/**
 * Listening on port 0 makes the system pick an unused port, which is resolved once the probe
 * server has closed. Nothing reserves the port after that, so bind it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function anvilBinary(): string {
  const pkg = require.resolve(`@foundry-rs/anvil-${process.platform}-${archName()}/package.json`);
  return path.join(path.dirname(pkg), 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
}

function archName(): string {
  return process.arch === 'x64' ? 'amd64' : process.arch;
}

// Children still running when the process exits (a crashed test, an uncaught error) are killed
// here so that no anvil outlives its devnet.
const running = new Set<ChildProcess>();
// Exit handlers can do synchronous work only, so this sends SIGKILL directly; the gentler stop()
// has to wait for the child.
process.on('exit', () => {
  for (const child of running) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
});

export interface Anvil {
  pid: number;
  rpcUrl: string;
  stop(): Promise<void>;
}

// The exit hook above does not run when this process is killed outright (SIGKILL, the OOM
// killer, tsx giving up on its child), and Node cannot ask the kernel to signal a child when its
// parent dies. So a detached shell watches: once this process is no longer its parent, it stops
// anvil (TERM, then KILL after 2 s). It ends by itself when anvil does.
const WATCHDOG = `
a=$1; p=$2
parent_gone() {
  if [ -r /proc/$$/stat ]; then
    read -r s < /proc/$$/stat; s=\${s##*) }; set -- $s; [ "$2" != "$p" ]
  else
    ! kill -0 "$p" 2>/dev/null
  fi
}
while kill -0 "$a" 2>/dev/null; do
  if parent_gone; then
    kill -TERM "$a" 2>/dev/null; i=0
    while [ $i -lt 20 ] && kill -0 "$a" 2>/dev/null; do sleep 0.1; i=$((i+1)); done
    kill -KILL "$a" 2>/dev/null; exit 0
  fi
  sleep 0.5
done`;

/**
 * The two pids become $1 and $2 of the script, with 'anvil-watchdog' as $0. Windows has no
 * /bin/sh, so no watchdog runs there.
 */
function watchdogFor(pid: number): ChildProcess | undefined {
  if (process.platform === 'win32') return undefined;
  const dog = spawn(
    '/bin/sh',
    ['-c', WATCHDOG, 'anvil-watchdog', String(pid), String(process.pid)],
    {
      detached: true,
      stdio: 'ignore',
    },
  );
  // An 'error' event without a listener is thrown as an uncaught exception. With this one, a shell
  // that fails to start merely leaves anvil without a watchdog.
  dog.on('error', () => undefined);
  dog.unref();
  return dog;
}

export async function startAnvil(
  port: number,
  chainId: number,
  host = '127.0.0.1',
): Promise<Anvil> {
  const args = ['--host', host, '--port', String(port), '--chain-id', String(chainId)];
  const child = spawn(anvilBinary(), [...args, '--silent'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.add(child);
  const dog = child.pid === undefined ? undefined : watchdogFor(child.pid);
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    if (stderr.length < 4000) stderr += d.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => {
    running.delete(child);
    if (dog?.exitCode === null) dog.kill();
  });
  const rpcUrl = `http://${host}:${port}`;
  const rpc = new Rpc(rpcUrl);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    process.kill(child.pid, 'SIGTERM');
    const timer = setTimeout(() => {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
    }, 2000);
    await exited;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`anvil exited: ${stderr.trim()}`);
    try {
      const id = await rpc.call<string>('eth_chainId');
      if (Number(id) !== chainId) throw new Error(`anvil answers chain id ${Number(id)}`);
      break;
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('anvil answers')) {
        await stop();
        throw e;
      }
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`anvil did not answer on port ${port}`);
      }
      await sleep(25);
    }
  }
  return { pid: child.pid!, rpcUrl, stop };
}

interface Artifact {
  abi: Abi;
  bytecode: `0x${string}`;
}

let artifact: Artifact | undefined;

/** Compiles the token contract once per process, cached on disk by source and compiler version. */
export function tokenArtifact(): Artifact {
  if (artifact) return artifact;
  const source = readFileSync(path.join(__dirname, 'contracts', 'DevToken.sol'), 'utf8');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const solc = require('solc') as { compile(input: string, cb: object): string; version(): string };
  // A new compiler version or an edited contract source gives another key, and so another cache
  // file.
  const key = createHash('sha256').update(solc.version()).update(source).digest('hex').slice(0, 16);
  const cacheFile = path.join(DATA_DIR, `DevToken-${key}.json`);
  try {
    artifact = JSON.parse(readFileSync(cacheFile, 'utf8')) as Artifact;
    return artifact;
  } catch {
    // not cached yet
  }
  const input = {
    language: 'Solidity',
    sources: { 'DevToken.sol': { content: source } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { '*': { DevToken: ['abi', 'evm.bytecode.object'] } },
    },
  };
  // solc calls this synchronously for imports it does not find in sources. OpenZeppelin paths are
  // read from the installed package; anything else is answered as not found, which solc reports as
  // a compile error.
  const findImports = (p: string) => {
    if (!p.startsWith('@openzeppelin/')) return { error: 'not found' };
    try {
      return { contents: readFileSync(require.resolve(p), 'utf8') };
    } catch {
      return { error: 'not found' };
    }
  };
  const out = JSON.parse(solc.compile(JSON.stringify(input), { import: findImports })) as {
    errors?: { severity: string; formattedMessage: string }[];
    contracts: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
  };
  // solc lists warnings in the same array, and those must not stop the build.
  const errors = (out.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  const c = out.contracts['DevToken.sol'].DevToken;
  artifact = { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
  mkdirSync(DATA_DIR, { recursive: true });
  // Written under a temporary name first: parallel test processes may compile at once.
  const tmp = `${cacheFile}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(artifact));
  // A rename within one directory replaces the target in one step, so a reader finds a whole file
  // or none.
  renameSync(tmp, cacheFile);
  return artifact;
}

/**
 * Thrown by Chain.send when a transaction got a hash but reverted or was not mined in time. A
 * refused eth_sendTransaction surfaces as the error of the RPC call instead.
 */
export class TransactionFailed extends Error {}

export const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

export interface RawLog {
  address: string;
  topics: string[];
  data: string;
  blockNumber: string;
  logIndex: string;
  transactionHash: string;
}

/** One ERC-20 Transfer event, addresses in lower case. */
export interface TokenTransfer {
  txHash: string;
  logIndex: number;
  blockNumber: number;
  contract: string;
  from: string;
  to: string;
  value: bigint;
}

const topicAddress = (topic: string) => '0x' + topic.slice(26).toLowerCase();
const addressTopic = (addr: string) => '0x' + addr.slice(2).toLowerCase().padStart(64, '0');

/** A Transfer event of a token; anything else (approvals, three-topic lookalikes) is undefined. */
export function transferOf(log: RawLog): TokenTransfer | undefined {
  if (log.topics.length !== 3 || log.topics[0].toLowerCase() !== TRANSFER_TOPIC) return undefined;
  return {
    txHash: log.transactionHash.toLowerCase(),
    logIndex: Number(hexToBigInt(log.logIndex)),
    blockNumber: Number(hexToBigInt(log.blockNumber)),
    contract: log.address.toLowerCase(),
    from: topicAddress(log.topics[1]),
    to: topicAddress(log.topics[2]),
    value: hexToBigInt(log.data),
  };
}

/** How long a transaction the node holds but has not mined yet is waited for. */
const PENDING_WAIT_MS = 5000;

/** The chain as the operator uses it: the dev account 0 is unlocked in anvil and signs for us. */
export class Chain {
  readonly rpc: Rpc;
  /**
   * Empty until deployTokens fills it, despite the cast. A transfer before that would pass an
   * undefined "to", which send leaves out, and a transaction without "to" creates a contract.
   */
  tokens = {} as Record<TokenKey, string>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(rpcUrl: string) {
    this.rpc = new Rpc(rpcUrl);
  }

  /**
   * Sends from the operator account (or another account anvil signs for), one at a time, and
   * waits for the mined receipt.
   */
  send(tx: {
    from?: string;
    to?: string;
    data?: string;
    value?: bigint;
  }): Promise<{ hash: string; contract?: string }> {
    const run = async () => {
      const hash = await this.rpc.call<string>('eth_sendTransaction', [
        {
          from: tx.from ?? DEPLOYER,
          ...(tx.to ? { to: tx.to } : {}),
          ...(tx.data ? { data: tx.data } : {}),
          ...(tx.value !== undefined ? { value: toHex(tx.value) } : {}),
        },
      ]);
      for (let i = 0; i < 400; i++) {
        const receipt = await this.rpc.call<{
          status: string;
          contractAddress: string | null;
        } | null>('eth_getTransactionReceipt', [hash]);
        if (receipt) {
          if (receipt.status !== '0x1') throw new TransactionFailed(`transaction ${hash} reverted`);
          return { hash, contract: receipt.contractAddress ?? undefined };
        }
        await sleep(5);
      }
      throw new TransactionFailed(`transaction ${hash} was not mined`);
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Deploys the ten tokens in their fixed order from a fresh deployer (nonces 0..9). */
  async deployTokens(): Promise<Record<TokenKey, string>> {
    const nonce = hexToBigInt(await this.rpc.call('eth_getTransactionCount', [DEPLOYER, 'latest']));
    // A contract's address follows from the deployer's address and nonce. Starting at 0 gives the
    // tokens the same addresses on every fresh chain; an earlier transaction would shift them all.
    if (nonce !== 0n) throw new Error(`the deployer has already sent ${nonce} transactions`);
    const { abi, bytecode } = tokenArtifact();
    for (const key of TOKENS) {
      const data = encodeDeployData({
        abi,
        bytecode,
        args: [TOKEN_NAMES[key], key.toUpperCase(), parseUnits(SUPPLY[key].toString(), 18)],
      });
      // Waiting for each deployment ties nonce i to the i-th key of TOKENS.
      const { contract } = await this.send({ data });
      if (!contract) throw new Error(`no contract address for ${key}`);
      this.tokens[key] = contract;
    }
    return this.tokens;
  }

  transferToken(key: TokenKey, to: string, amountWei: bigint): Promise<{ hash: string }> {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [to as `0x${string}`, amountWei],
    });
    return this.send({ to: this.tokens[key], data });
  }

  transferMany(key: TokenKey, to: string[], amountsWei: bigint[]): Promise<{ hash: string }> {
    const data = encodeFunctionData({
      abi: tokenArtifact().abi,
      functionName: 'transferMany',
      args: [to, amountsWei],
    });
    return this.send({ to: this.tokens[key], data });
  }

  sendQrn(to: string, wei: bigint): Promise<{ hash: string }> {
    return this.send({ to, value: wei });
  }

  /**
   * `transferFrom(victim, to, 0)` on a token, sent by the poisoner: a standard ERC-20 moves 0
   * "from" anyone without an allowance, and logs it as a Transfer from the victim.
   */
  zeroTransferFrom(key: TokenKey, victim: string, to: string): Promise<{ hash: string }> {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transferFrom',
      args: [victim as `0x${string}`, to as `0x${string}`, 0n],
    });
    return this.send({ from: POISONER, to: this.tokens[key], data });
  }

  /**
   * `amountWei` of a token from `from`, an address nobody holds the key of, to `to`: the
   * operator gives it the tokens, anvil its gas, and signs for it only while it sends them on.
   */
  async transferAsKeyless(
    key: TokenKey,
    from: string,
    to: string,
    amountWei: bigint,
  ): Promise<{ hash: string }> {
    await this.transferToken(key, from, amountWei);
    await this.rpc.call('anvil_setBalance', [from, toHex(DUST.gasWei)]);
    await this.rpc.call('anvil_impersonateAccount', [from]);
    try {
      const data = encodeFunctionData({
        abi: erc20Abi,
        functionName: 'transfer',
        args: [to as `0x${string}`, amountWei],
      });
      return await this.send({ from, to: this.tokens[key], data });
    } finally {
      await this.rpc.call('anvil_stopImpersonatingAccount', [from]);
    }
  }

  /**
   * The token Transfer events of a mined, successful transaction. Undefined when the node knows
   * no such transaction, or it reverted; one the node holds unmined is waited for a little.
   */
  async minedTransfers(hash: string): Promise<TokenTransfer[] | undefined> {
    type Receipt = { status: string; logs: RawLog[] } | null;
    const deadline = Date.now() + PENDING_WAIT_MS;
    for (;;) {
      const receipt = await this.rpc.call<Receipt>('eth_getTransactionReceipt', [hash]);
      if (receipt) {
        if (receipt.status !== '0x1') return undefined;
        return receipt.logs.map(transferOf).filter((t) => t !== undefined);
      }
      const known = await this.rpc.call<unknown>('eth_getTransactionByHash', [hash]);
      if (known === null || Date.now() > deadline) return undefined;
      await sleep(50);
    }
  }

  /** Every mined Transfer of a token from one address to another, oldest first. */
  async transfersBetween(key: TokenKey, from: string, to: string): Promise<TokenTransfer[]> {
    const logs = await this.rpc.call<RawLog[]>('eth_getLogs', [
      {
        fromBlock: '0x0',
        toBlock: 'latest',
        address: this.tokens[key],
        topics: [TRANSFER_TOPIC, addressTopic(from), addressTopic(to)],
      },
    ]);
    return logs.map(transferOf).filter((t) => t !== undefined);
  }

  /**
   * A read-only call that bypasses the send queue, so it does not reflect sends still waiting
   * there.
   */
  async tokenBalance(key: TokenKey, owner: string): Promise<bigint> {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [owner as `0x${string}`],
    });
    return hexToBigInt(await this.rpc.call('eth_call', [{ to: this.tokens[key], data }, 'latest']));
  }

  /** The QRN balance and the ten token balances of an address, in one batch. */
  async balances(owner: string): Promise<{ qrn: bigint; tokens: Record<TokenKey, bigint> }> {
    const calls = [
      { method: 'eth_getBalance', params: [owner, 'latest'] },
      ...TOKENS.map((key) => ({
        method: 'eth_call',
        params: [
          {
            to: this.tokens[key],
            data: encodeFunctionData({
              abi: erc20Abi,
              functionName: 'balanceOf',
              args: [owner as `0x${string}`],
            }),
          },
          'latest',
        ],
      })),
    ];
    const answers = await this.rpc.batch(calls);
    const tokens = {} as Record<TokenKey, bigint>;
    // Answer 0 is the QRN balance, so token i is at i + 1: tavg at 1, brw at 10. This relies on
    // the answers coming back in request order.
    TOKENS.forEach((key, i) => (tokens[key] = hexToBigInt(answers[i + 1])));
    return { qrn: hexToBigInt(answers[0]), tokens };
  }
}
