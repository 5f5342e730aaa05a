/*
 * Checks the pieces that let a phone reach the devnet: parsing the start arguments, pointing the
 * settings at another host, forwarding ports through adb, and finding out whether ports are free.
 * No devnet is started; the functions are called directly. Settings tests take the committed file
 * as their reference and write only to a copy in a temporary directory, where the adb tests also
 * put a small shell script to run in place of adb. That directory is removed at the end.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  APP_SETTINGS_FILE,
  DEVNET_URL_SETTINGS,
  appPorts,
  pointSettingsAt,
  readAppSettings,
  settingsForHost,
  settingsText,
} from '../config';
import { assertPortsFree, PortsInUseError } from '../ports';
import { adbReverseArgs, parseStartArgs, runAdb } from '../start';

// A documentation address (TEST-NET-3): only ever written into settings, never bound.
const LAN = '203.0.113.7';

/**
 * Shared by the settings copy, the adb scripts and their logs, so each needs a file name of its
 * own.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'devnet-phones-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

describe('start arguments for phones', () => {
  // A row without withWeb expects false.
  const accepted: [string[], { host: string; adbReverse: boolean; withWeb?: boolean }][] = [
    [[], { host: '127.0.0.1', adbReverse: false }],
    [['--adb-reverse'], { host: '127.0.0.1', adbReverse: true }],
    [['--web', '--adb-reverse'], { host: '127.0.0.1', adbReverse: true, withWeb: true }],
    [['--host', '127.0.0.1', '--adb-reverse'], { host: '127.0.0.1', adbReverse: true }],
    [['--host', LAN], { host: LAN, adbReverse: false }],
    [['--host=192.168.1.20', '--web'], { host: '192.168.1.20', adbReverse: false, withWeb: true }],
  ];
  for (const [args, want] of accepted) {
    it(`takes ${args.join(' ') || '(nothing)'}`, () => {
      const got = parseStartArgs(args);
      assert.equal(got.host, want.host);
      assert.equal(got.adbReverse, want.adbReverse);
      assert.equal(got.withWeb, want.withWeb ?? false);
      assert.equal(got.base, undefined);
    });
  }

  // The message is matched so that a refusal for the wrong reason fails. Some rows are about
  // combinations: the LAN host and --adb-reverse are each accepted alone but not together. '--adb'
  // shows that a shortened option name is not taken for the full one.
  const refused: [string[], RegExp][] = [
    [['--host', '0.0.0.0'], /not 0\.0\.0\.0/],
    [['--host', '255.255.255.255'], /broadcast/],
    [['--host', '239.1.2.3'], /multicast/],
    [['--host', 'mymac.local'], /IPv4 address/],
    [['--host', '::1'], /IPv4 address/],
    [['--host', '192.168.1.300'], /IPv4 address/],
    [['--host', ''], /IPv4 address/],
    [['--host'], /argument missing/],
    [['--host', LAN, '--adb-reverse'], /keeps the devnet on 127\.0\.0\.1/],
    [['--port', '21000', '--host', '127.0.0.1'], /fixed ports only/],
    [['--port', '21000', '--adb-reverse'], /fixed ports only/],
    [['--adb'], /Unknown option/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')}`, () => assert.throws(() => parseStartArgs(args), message));
  }
});

describe('settings for a host', () => {
  // Kept as raw text beside the parsed object, because later tests compare the written settings
  // with it byte for byte.
  const committedText = readFileSync(APP_SETTINGS_FILE, 'utf8');
  const committed = readAppSettings();

  it('moves every devnet URL to the host, keeping ports, paths and everything else', () => {
    const moved = settingsForHost(committed, LAN);
    for (const key of DEVNET_URL_SETTINGS) {
      const was = new URL(committed[key]);
      const now = new URL(moved[key]);
      assert.equal(now.hostname, LAN, key);
      assert.equal(now.port, was.port, key);
      // Swapping the host back and comparing whole strings catches changes that the URL fields
      // above don't cover, such as a lost path or an added trailing slash.
      assert.equal(moved[key].replace(LAN, '127.0.0.1'), committed[key], key);
    }
    // Drops the listed URL settings, so what is compared is everything that must not move. The
    // cast is needed because includes on the literal list accepts only its own members as
    // arguments.
    const rest = (s: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(s).filter(([k]) => !(DEVNET_URL_SETTINGS as readonly string[]).includes(k)),
      );
    assert.deepEqual(rest({ ...moved }), rest({ ...committed }));
    // A devnet URL missing from the list would still send the phone to itself.
    assert.doesNotMatch(settingsText(moved), /127\.0\.0\.1|localhost/);
  });

  it('writes back the committed file byte for byte for 127.0.0.1', () => {
    // Going to the LAN address and back also shows that key order and formatting survive the
    // rewrite.
    const back = settingsForHost(settingsForHost(committed, LAN), '127.0.0.1');
    assert.equal(settingsText(back), committedText);
  });

  it('refuses settings that are not the devnet: https, or no port', () => {
    // Only rpcUrl is spoilt in each round, and the error has to name that setting.
    for (const rpcUrl of ['https://rpc.example.com', 'http://127.0.0.1/rpc']) {
      assert.throws(() => settingsForHost({ ...committed, rpcUrl }, LAN), /rpcUrl/);
    }
    assert.throws(() => settingsForHost(committed, '0.0.0.0'), /0\.0\.0\.0/);
  });

  it('rewrites the file only when the host changes, and says what it named', () => {
    const file = path.join(tmp, 'devnet.json');
    writeFileSync(file, committedText);
    // The return value is the host named before, or undefined when the file already names the
    // wanted one. The calls build on each other: unchanged, moved to the LAN, unchanged, moved
    // back.
    assert.equal(pointSettingsAt('127.0.0.1', file), undefined);
    assert.equal(pointSettingsAt(LAN, file), '127.0.0.1');
    assert.equal(readAppSettings(file).walletApiBaseUrl, `http://${LAN}:18601`);
    assert.equal(pointSettingsAt(LAN, file), undefined);
    assert.equal(pointSettingsAt('127.0.0.1', file), LAN);
    assert.equal(readFileSync(file, 'utf8'), committedText);
  });
});

describe('adb reverse', () => {
  it('forwards each port the app calls, once, and not the console or the web app', () => {
    assert.deepEqual(appPorts(readAppSettings()), [18545, 18601, 18602, 18603, 18604]);
    // Moving one URL swaps 18604 for 18700 in the result, which shows that the ports are read from
    // the settings and not from a fixed list.
    const elsewhere = { ...readAppSettings(), pushHubUrl: 'http://127.0.0.1:18700' };
    assert.deepEqual(appPorts(elsewhere), [18545, 18601, 18602, 18603, 18700]);
    assert.deepEqual(
      adbReverseArgs([18545, 18601]).map((a) => `adb ${a.join(' ')}`),
      ['adb reverse tcp:18545 tcp:18545', 'adb reverse tcp:18601 tcp:18601'],
    );
  });

  /** A stand-in adb that logs its arguments and fails on the given call (1-based). */
  function fakeAdb(name: string, failOn?: number): { bin: string; calls: () => string[] } {
    const log = path.join(tmp, `${name}.log`);
    const bin = path.join(tmp, name);
    // The script logs its arguments as one line per call and uses the line count as the number of
    // the call. With failOn 2 the first call counts 1 and exits 0, the second counts 2, prints two
    // lines to stderr and exits 1; later calls would fail as well.
    writeFileSync(
      bin,
      [
        '#!/bin/sh',
        `echo "$*" >> '${log}'`,
        `n=$(wc -l < '${log}')`,
        failOn === undefined
          ? 'exit 0'
          : `if [ "$n" -ge ${failOn} ]; then echo '* daemon started successfully' >&2; ` +
            `echo 'error: no devices/emulators found' >&2; exit 1; fi`,
      ].join('\n'),
    );
    // A written file is not executable by default, and this one is started directly.
    chmodSync(bin, 0o755);
    const calls = () => {
      try {
        return readFileSync(log, 'utf8').trim().split('\n');
      } catch {
        // The log exists only once the script has run, so a missing file means no calls.
        return [];
      }
    };
    return { bin, calls };
  }

  it('runs every command in order', async () => {
    const adb = fakeAdb('adb-ok');
    assert.deepEqual(await runAdb(adbReverseArgs([18545, 18601, 18602]), adb.bin), { ran: true });
    assert.deepEqual(adb.calls(), [
      'reverse tcp:18545 tcp:18545',
      'reverse tcp:18601 tcp:18601',
      'reverse tcp:18602 tcp:18602',
    ]);
  });

  it("stops at the first failure with adb's last words", async () => {
    const adb = fakeAdb('adb-no-device', 2);
    const outcome = await runAdb(adbReverseArgs([18545, 18601, 18602]), adb.bin);
    // The daemon notice comes first on stderr, so the reason must be taken from the last line. Two
    // logged calls out of three commands show that the third was not tried.
    assert.deepEqual(outcome, {
      ran: false,
      why: 'adb reverse tcp:18601 tcp:18601: error: no devices/emulators found',
    });
    assert.equal(adb.calls().length, 2);
  });

  it('says so when there is no adb', async () => {
    const outcome = await runAdb(adbReverseArgs([18545]), path.join(tmp, 'no-such-adb'));
    assert.equal(outcome.ran, false);
    // The conditional is for the type checker, as only the failed outcome has a reason.
    assert.match(outcome.ran ? '' : outcome.why, /is not on PATH/);
  });
});

describe('ports on the listen address', () => {
  it('names a port already held there and lets a free one pass', async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const held = (holder.address() as net.AddressInfo).port;
    try {
      await assert.rejects(
        assertPortsFree([held], '127.0.0.1'),
        (e: unknown) => e instanceof PortsInUseError && e.holders.map((h) => h.port)[0] === held,
      );
    } finally {
      // Waits until the port is really released, because the last check wants the same port to
      // pass.
      await new Promise((r) => holder.close(r));
    }
    await assertPortsFree([held], '127.0.0.1');
  });
});
