import { openFundedHome, settle, textOf } from './app_flows';
import {
  assertPassed,
  freshAddress,
  KINDS,
  NODE_KINDS,
  nodeTarget,
  PASSWORD,
  reopen,
  runCase,
  top,
  waitForAsk,
  walletTarget,
  type FaultSuite,
  type Target,
} from './fault_matrix';
import { admin, byTestId } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { shortestReal } from '../src/format';
import { TestIds } from '../src/testids';

/** A coin of the send form and where its fee comes from. */
export interface SendCoin {
  symbol: 'MVT' | 'ZUNO';
  token: 'mvt' | 'zuno';
  feeKey: string;
  unit: string;
  fee: (step: number) => number;
  /** Paid in another token: Send is checked against the coin's balance alone. */
  feeInOtherToken: boolean;
  /** Also fault the blocked list (the check is the same for every coin, so one is enough). */
  blockedList: boolean;
}

export const SEND_COINS: Record<'mvt' | 'zuno', SendCoin> = {
  mvt: {
    symbol: 'MVT',
    token: 'mvt',
    feeKey: 'sendFee',
    unit: 'MVT',
    fee: (n) => 1 + n / 100,
    feeInOtherToken: false,
    blockedList: true,
  },
  zuno: {
    symbol: 'ZUNO',
    token: 'zuno',
    feeKey: 'zunoSendFee',
    unit: 'TAVG',
    fee: (n) => 2 + n,
    feeInOtherToken: true,
    blockedList: false,
  },
};

/** The fee, the blocked list and the balance of one coin's send form under each fault. */
export async function sendFormUnderFaults(suite: FaultSuite, coin: SendCoin): Promise<void> {
  const { rows } = suite;
  // A wallet of its own: the transfers below would change what later files expect of the
  // demo wallet.
  let watch: PageWatch | undefined;
  const { app, wallet } = await openFundedHome(
    suite.browser,
    PASSWORD,
    { qrn: 1, mvt: 20, zuno: 20, tavg: 10 },
    { init: async (p) => void (watch = await watchPage(p)) },
  );
  const demo = wallet.address;
  const { page } = app;
  const to = freshAddress();
  let step = 0;
  const form = async () => ({
    fee: await textOf(page, TestIds.sendFee),
    balance: Number((await textOf(page, TestIds.sendCoinBalance)).replace(/,/g, '')),
    enabled: (await top(page, TestIds.sendButton).getAttribute('aria-disabled')) !== 'true',
  });
  // Opens the form anew from the coin's detail page and fills it in.
  const reopenForm = async () => {
    await reopen(page, TestIds.coinDetailSend, TestIds.sendRoot);
    await top(page, TestIds.sendAddress).fill(to);
    await top(page, TestIds.sendAmount).fill('1');
  };
  {
    await settle(page);
    await byTestId(page, TestIds.coinCard(coin.symbol)).click();
    await top(page, TestIds.coinDetailSend).waitFor();
    await settle(page);
    await top(page, TestIds.coinDetailSend).click();
    await top(page, TestIds.sendRoot).waitFor();
    await top(page, TestIds.sendAddress).fill(to);
    await top(page, TestIds.sendAmount).fill('1');
    const first = await form();
    let balance = first.balance;
    const feeText = () => `${shortestReal(coin.fee(step))} ${coin.unit}`;
    const targets: { target: Target; change: () => Promise<void> }[] = [
      {
        target: walletTarget('/api/config'),
        change: () => admin('POST', '/admin/config', { key: coin.feeKey, value: coin.fee(step) }),
      },
      ...(coin.blockedList ? [{ target: walletTarget('/api/black'), change: async () => {} }] : []),
      {
        target: nodeTarget(),
        change: async () => {
          await admin('POST', '/admin/transfer', { token: coin.token, to: demo, amount: 1 });
          balance++;
        },
      },
    ];
    for (const { target, change } of targets) {
      for (const kind of target.party ? KINDS : NODE_KINDS) {
        step++;
        const name = `send ${coin.symbol}`;
        rows.push(
          await runCase(
            page,
            watch!,
            { page: 'send', target: `${name}: ${target.name}`, kind },
            target,
            {
              before: form,
              change: async () => {
                // The fee of this step, whatever the path: the form must show it once it reads.
                await admin('POST', '/admin/config', { key: coin.feeKey, value: coin.fee(step) });
                await change();
              },
              read: async (asked) => {
                await reopenForm();
                await waitForAsk(asked, 5000);
              },
              look: async (last) => {
                const now = await form();
                const problems: string[] = [];
                if (now.fee !== '' && now.fee !== feeText()) problems.push(`fee "${now.fee}"`);
                if (![0, (last as { balance: number }).balance, balance].includes(now.balance))
                  problems.push(`balance ${now.balance}`);
                // A blocked list that cannot be read blocks nothing, and a coin whose fee is
                // paid in TAVG is checked against its balance alone (the fee is read again
                // when it is sent); the other reads hold Send.
                const holds =
                  target.path !== '/api/black' &&
                  !(target.path === '/api/config' && coin.feeInOtherToken);
                if (holds && now.enabled) problems.push('Send enabled');
                return problems;
              },
              recover: reopenForm,
              recovered: async () => {
                const now = await form();
                return now.fee === feeText() && now.balance === balance && now.enabled;
              },
            },
          ),
        );
      }
    }
  }
  await app.screenshot(`faults-send-${coin.token}-recovered`);
  await app.context.close();
  assertPassed(rows, 'send');
}
