/*
 * Tests the voucher home's fees and bank values, first with faults on /api/config and then on
 * /api/count. Each case writes new fees and a new bank name, reopens the page and compares its
 * texts with the defaults or the new values. `step` ties this together: `change` writes numbers
 * derived from it and `real` works out the texts for the same step. The deposit filed at the start
 * provides the pending purchase whose dialog `bank` opens, and `reopenHome` closes that dialog
 * before going on.
 */
import { describe, it } from 'node:test';

import { settle, textOf, waitText } from './app_flows';
import {
  assertPassed,
  BUILD,
  faultSuite,
  fileDeposit,
  KINDS,
  openWatchedHome,
  reopen,
  runCase,
  shows,
  top,
  waitForAsk,
  walletTarget,
} from './fault_matrix';
import { admin, byTestId, e2eContext } from './harness';
import { shortestReal } from '../src/format';
import { TestIds } from '../src/testids';

describe('the voucher home under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('voucher home: fees, bank values and counts under each fault keep the defaults; opened again it shows the real ones', async () => {
    const demo = e2eContext().demoAddress;
    await fileDeposit(demo);
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    let step = 0;
    // A function because `step` rises between cases. At step 5 it formats 1.05 and 4.5, the same
    // numbers `change` posts; of the bank values only the name varies.
    const real = () => ({
      transfer: `- an inter-wallet transfer : ${shortestReal(1 + step / 100)}(MVT)`,
      ret: `- Request for return: ${shortestReal(4 + step / 10)}%(MVT)`,
      bank: [`새빛은행 ${step}`, BUILD.bankAccountNumber, BUILD.bankAccountHolder],
    });
    // From step 1 on, the real fees lie above 1 and 4, so they cannot be confused with 0.3 and 3.3
    // here.
    const defaults = {
      transfer: '- an inter-wallet transfer : 0.3(MVT)',
      ret: '- Request for return: 3.3%(MVT)',
      bank: [BUILD.bankName, BUILD.bankAccountNumber, BUILD.bankAccountHolder],
    };
    const fees = async () => ({
      transfer: await textOf(page, TestIds.voucherHomeTransferFee),
      ret: await textOf(page, TestIds.voucherHomeReturnFee),
    });
    // The pending purchase's dialog shows the bank values.
    const bank = async () => {
      // The dialog is still open when this returns; the next `reopenHome` closes it.
      await settle(page);
      await top(page, TestIds.voucherHomeTile('purchase')).click();
      await top(page, TestIds.voucherPendingDialog).waitFor({ timeout: 5000 });
      return Promise.all(
        [TestIds.depositBankName, TestIds.depositAccountNumber, TestIds.depositAccountHolder].map(
          (id) => textOf(page, id),
        ),
      );
    };
    const reopenHome = async () => {
      if (await shows(page, TestIds.voucherPendingClose)) {
        await top(page, TestIds.voucherPendingClose).click();
      }
      await reopen(page, TestIds.homeTab(2), TestIds.voucherHomeRoot);
    };
    await settle(page);
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    for (const target of [walletTarget('/api/config'), walletTarget('/api/count')]) {
      for (const kind of KINDS) {
        step++;
        rows.push(
          await runCase(page, watch, { page: 'voucher home', target: target.name, kind }, target, {
            before: async () => undefined,
            change: async () => {
              const values = { sendFee: 1 + step / 100, returnFee: 4 + step / 10 };
              for (const [key, value] of Object.entries(values))
                await admin('POST', '/admin/config', { key, value });
              await admin('POST', '/admin/config', { key: 'bankName', value: real().bank[0] });
            },
            read: async (asked) => {
              await reopenHome();
              await waitForAsk(asked, 5000);
            },
            look: async () => {
              const problems: string[] = [];
              const now = await fees();
              // Counts that cannot be read let a purchase through: only the fees to look at.
              const want = target.path === '/api/count' ? real() : defaults;
              if (now.transfer !== want.transfer) problems.push(`"${now.transfer}"`);
              if (now.ret !== want.ret) problems.push(`"${now.ret}"`);
              // Left out for the count fault: the purchase would then go ahead without the pending
              // dialog, and `bank` would time out waiting for it.
              if (target.path === '/api/config') {
                const shown = await bank();
                shown.forEach((v, i) => {
                  // Looser than the fee check: a bank value may be the default or this step's new
                  // one. A bank name from an earlier step is reported.
                  if (v !== defaults.bank[i] && v !== real().bank[i]) problems.push(`bank "${v}"`);
                });
              }
              return problems;
            },
            recover: async () => {
              await reopenHome();
              // The page's root can be visible before the config has been read, so this waits for
              // this step's fee text.
              await waitText(page, TestIds.voucherHomeTransferFee, real().transfer);
            },
            // The fees are compared first, and `&&` leaves the dialog unopened unless they match.
            recovered: async () =>
              JSON.stringify(await fees()) ===
                JSON.stringify({ transfer: real().transfer, ret: real().ret }) &&
              JSON.stringify(await bank()) === JSON.stringify(real().bank),
          }),
        );
      }
    }
    await app.screenshot('faults-voucher-home-recovered');
    await app.context.close();
    assertPassed(rows, 'voucher home');
  });
});
