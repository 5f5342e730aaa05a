/*
 * Checks the explorer's JSON history and its HTML pages against token transfers really sent to the
 * devnet's chain. `demoTransfer` submits a transfer and returns its hash; the history test then
 * polls until the row shows up, while the page test asks the explorer to sync first and reads
 * once. Both tests share one devnet, and `explorer` is filled in by the `before` hook, so it can
 * be used only inside tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevnet, type Devnet } from '../index';
import { OTHER, demoTransfer, get } from './helpers';

let devnet: Devnet;
let explorer: string;

before(async () => {
  devnet = await startDevnet({ port: 0 });
  explorer = devnet.explorerUrl;
});
after(() => devnet.stop());

/**
 * Numbers travel as strings: `timestamp` is in Unix seconds and `value` in whole coins, such as
 * `12.5`, not in base units.
 */
type Row = {
  timestamp: string;
  from: string | null;
  to: string | null;
  value: string | null;
  hash: string | null;
};

/**
 * The status is not checked and the cast proves nothing about the shape; an answer that is not
 * JSON makes this throw.
 */
const history = async (address: string, contract: string) =>
  (
    await get(`${explorer}/new/getTransactions.php?address=${address}&contract_address=${contract}`)
  ).json() as Row[];

describe('history', () => {
  it('lists a transfer made on anvil within a second, newest first, in whole coins', async () => {
    const mvt = devnet.appSettings.tokenContracts.mvt;
    const before = await history(devnet.demoAddress, mvt);
    assert.equal(before.length, 1, 'the funding transfer');
    // Taken before the transfer is signed, so the one-second budget covers sending as well as
    // indexing.
    const sent = Date.now();
    const hash = await demoTransfer(devnet, 'mvt', OTHER, '12.5');
    let rows: Row[] = before;
    // Stops on a new row or when time runs out; a timeout is reported by the length check that
    // follows.
    while (rows.length === before.length && Date.now() - sent < 1000) {
      await new Promise((r) => setTimeout(r, 25));
      rows = await history(devnet.demoAddress, mvt);
    }
    assert.equal(rows.length, 2, 'listed within a second');
    const [top] = rows;
    assert.deepEqual(
      { from: top.from, to: top.to, value: top.value, hash: top.hash },
      { from: devnet.demoAddress, to: OTHER, value: '12.5', hash },
    );
    assert.match(top.timestamp, /^\d+$/);
    // A millisecond value would be about a thousand times too large and miss the 60-second window
    // by far.
    assert.ok(
      Math.abs(Number(top.timestamp) - Date.now() / 1000) < 60,
      'seconds, not milliseconds',
    );
    assert.equal(rows[1].value, '10000');
    // The receiver sees it too; other tokens do not.
    assert.equal((await history(OTHER, mvt.toLowerCase())).length, 1);
    assert.equal((await history(OTHER, devnet.appSettings.tokenContracts.tvt)).length, 0);
  });

  it('refuses malformed queries', async () => {
    const mvt = devnet.appSettings.tokenContracts.mvt;
    // In turn: no contract, an address that is too short, trailing characters after a valid
    // address, and the address given twice.
    for (const q of [
      `address=${devnet.demoAddress}`,
      `address=0x12&contract_address=${mvt}`,
      `address=${devnet.demoAddress}'--&contract_address=${mvt}`,
      `address=${devnet.demoAddress}&address=${OTHER}&contract_address=${mvt}`,
    ]) {
      assert.equal((await get(`${explorer}/new/getTransactions.php?${q}`)).status, 400, q);
    }
  });
});

describe('pages', () => {
  it('shows a transaction and an address with their details', async () => {
    const hash = await demoTransfer(devnet, 'tavg', OTHER, '3');
    await devnet.admin('POST', '/admin/explorer/sync');
    const tx = await get(`${explorer}/transactionInfos.php?tx=${hash}`);
    assert.equal(tx.status, 200);
    for (const part of [hash, devnet.demoAddress, OTHER, 'TAVG', 'Success'])
      assert.ok(tx.text.includes(part), part);
    const addr = await get(`${explorer}/addressInfo.php?addr=${devnet.appSettings.burnAddress}`);
    assert.equal(addr.status, 200);
    assert.ok(addr.text.includes('250000000'), 'the burned TAVG');
    // 64 hex digits form a valid hash, so the answer is 404 for not found rather than the 400
    // given to malformed input.
    const unknown = await get(`${explorer}/transactionInfos.php?tx=0x${'ab'.repeat(32)}`);
    assert.equal(unknown.status, 404);
  });

  it('escapes what it echoes', async () => {
    for (const url of [
      `${explorer}/transactionInfos.php?tx=${encodeURIComponent('<script>alert(1)</script>')}`,
      `${explorer}/addressInfo.php?addr=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`,
    ]) {
      const res = await get(url);
      assert.equal(res.status, 400);
      assert.ok(!res.text.includes('<script>alert') && !res.text.includes('<img'), url);
      // Together with the check above, this requires the input to be echoed in escaped form, not
      // merely left out.
      assert.ok(res.text.includes('&lt;'));
    }
  });
});
