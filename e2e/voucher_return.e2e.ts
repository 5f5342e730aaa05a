/*
 * Drives the voucher return form in a browser against the devnet and checks three places for each
 * outcome: the dialog shown, the transfers on chain and the applications the operator holds. A
 * return is two transfers, fee first and then the amount, followed by one filing that carries both
 * hashes. Tests open a newly funded wallet, so they compare absolute counts, while the faults
 * injected into the wallet API are shared server state and have to be cleared again. Tests that
 * provoke refusals filter the page's problems by path instead of calling assertClean, which the
 * others use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openFundedHome, settle, textOf, waitText, type Funds } from './app_flows';
import { assertCarried, assertNoneFound, recordFromStart } from './capture';
import { balancesOf, sentCount, transfersFrom, urlOpenedBy, wei } from './chain';
import { admin, byTestId, directUrl, e2eContext, launchBrowser, type AppPage } from './harness';
import { sharedSecrets } from './secret_search';
import {
  BANK,
  endOf,
  enabledButton,
  fileTenThousand,
  fill,
  ID_CARD,
  openReturn,
  returnsOf,
  top,
} from './voucher_flows';
import { readAppSettings } from '../devnet/config';
import { TestIds } from '../src/testids';

const PASSWORD = '731946';
/**
 * Read once when the module loads. The transfer lists are compared strictly, which is why each use
 * lowercases these addresses.
 */
const { returnFeeAddress, returnAddress } = readAppSettings();
/** A dialog's fade-in, before its picture is taken. */
const shotAfterFade = async (app: AppPage, name: string) => {
  await app.page.waitForTimeout(400);
  await app.screenshot(name);
};

/**
 * Leaves by the dialog's confirm button, whichever outcome the dialog reports. Waiting for the
 * home page matters to callers that go on to openReturn, which starts from the home tabs.
 */
async function confirmToHome(page: Page): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.voucherReturnConfirm).click();
  await byTestId(page, TestIds.homeRoot).last().waitFor({ timeout: 20_000 });
}

describe('voucher returns in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    // A fault left by an interrupted run would make the first filing here fail, so they are
    // cleared before any test as well as after the last.
    await admin('DELETE', '/admin/faults', {});
  });
  after(async () => {
    await admin('DELETE', '/admin/faults', {});
    await browser.close();
  });

  // The funds must agree with the balance a test waits for: fileTenThousand, for one, waits for
  // exactly 20 MVT.
  const fresh = (funds: Funds) => openFundedHome(browser, PASSWORD, funds);

  it('MVT: 10,000 won sends 0.33 to the fee address, then 10 to the return address, and files once', async () => {
    const { app, wallet } = await fresh({ qrn: 1, mvt: 11 });
    const { page } = app;
    await openReturn(page, 'mvt');
    await waitText(page, TestIds.voucherReturnBalance, '잔액 11 MVT');
    assert.equal(await textOf(page, TestIds.voucherReturnFee), '수수료 3.3%');
    await app.screenshot('voucher-return-mvt-empty');
    await fill(page, '10000');
    // 10,000 won is 10 MVT, and 3.3% of that is 0.33, so the wallet needs 10.33 in all.
    await waitText(page, TestIds.voucherReturnRequired, '10.33');
    await app.screenshot('voucher-return-mvt-form');
    await enabledButton(page).click();
    assert.equal(await endOf(page), 'filed');
    assert.equal(
      await textOf(page, TestIds.voucherReturnMessage),
      '10,000 원 출금신청이 완료되었습니다.',
    );
    await shotAfterFade(app, 'voucher-return-mvt-filed');

    const transfers = await transfersFrom(wallet.address);
    // The order is part of the check: the fee transfer has to come before the amount.
    assert.deepEqual(
      transfers.map((t) => [t.token, t.to, t.wei]),
      [
        ['mvt', returnFeeAddress.toLowerCase(), wei('0.33')],
        ['mvt', returnAddress.toLowerCase(), wei('10')],
      ],
    );
    assert.equal(await sentCount(wallet.address), 2);
    // 11 less 10.33 leaves exactly 0.67. Compared as BigInt in wei, so no rounding can hide a
    // difference.
    assert.equal(BigInt((await balancesOf(wallet.address)).tokens.mvt), wei('0.67'));
    const filed = await returnsOf(wallet.address);
    assert.equal(filed.length, 1);
    assert.deepEqual(
      [filed[0].status, filed[0].name, filed[0].amount, filed[0].tel, filed[0].bankAddress],
      ['pending', BANK.holder, 10000, BANK.tel, BANK.accountNumber],
    );
    assert.deepEqual(
      [filed[0].feeTx, filed[0].tokenTx],
      transfers.map((t) => t.hash),
    );

    await confirmToHome(page);
    app.assertClean();
    await app.context.close();
  });

  it('TAVT: the ID card number is required and never leaves the phone, nor does a secret', async () => {
    // Made before the page exists and handed in through init, so that traffic and storage writes
    // from the wallet's creation onwards can be recorded too.
    const recording = recordFromStart();
    const { app, wallet } = await openFundedHome(
      browser,
      PASSWORD,
      { qrn: 1, tavt: 11 },
      { init: recording.init },
    );
    const { page } = app;
    const recorded = recording.capture();
    await openReturn(page, 'tavt');
    await waitText(page, TestIds.voucherReturnBalance, '잔액 11 TAVT');
    // The default bank details hold no ID card number, so the button can be pressed but the press
    // ends in a field error, before anything is sent.
    await fill(page, '10000');
    await enabledButton(page).click();
    await waitText(page, TestIds.voucherReturnFieldError('idCard'), '주민등록번호를 입력하세요');
    await app.screenshot('voucher-return-tavt-id-card-missing');
    assert.equal(await sentCount(wallet.address), 0);

    await top(page, TestIds.voucherReturnField('idCard')).fill(ID_CARD);
    // Taken while the number is still in the form, the moment a draft saved by the page would
    // contain it. The later snapshot and storage dump cover what remains after filing.
    await recorded.snapshot('return form filled');
    await enabledButton(page).click();
    assert.equal(await endOf(page), 'filed');
    await shotAfterFade(app, 'voucher-return-tavt-filed');
    await recorded.snapshot('return filed');
    await recorded.dumpStorage('return filed');
    await recorded.detach();

    assert.deepEqual(
      (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]),
      [
        ['tavt', returnFeeAddress.toLowerCase(), wei('0.33')],
        ['tavt', returnAddress.toLowerCase(), wei('10')],
      ],
    );
    assert.equal((await returnsOf(wallet.address)).length, 1);
    // The capture saw the return itself: the signed transfers and the filing.
    assertCarried(recorded, ['eth_sendRawTransaction', 'tokenTx=']);
    // Finding nothing proves something only because the check above showed that the capture holds
    // the return's own requests. Each kind tells the search what sort of value it is looking for.
    assertNoneFound(recorded, [
      { label: 'ID card number', kind: 'text', value: ID_CARD },
      { label: 'mnemonic', kind: 'mnemonic', value: wallet.mnemonic },
      { label: 'private key', kind: 'key', value: wallet.privateKey },
      { label: 'seed', kind: 'key', value: wallet.seed },
      { label: 'password', kind: 'password', value: PASSWORD },
      ...sharedSecrets(),
    ]);
    app.assertClean();
    await app.context.close();
  });

  it('a return above the balance shows "MVT 잔액 부족" and transfers nothing', async () => {
    const { app, wallet } = await fresh({ qrn: 1, mvt: 11 });
    const { page } = app;
    await openReturn(page, 'mvt');
    await waitText(page, TestIds.voucherReturnBalance, '잔액 11 MVT');
    await fill(page, '15000');
    await waitText(page, TestIds.voucherReturnFieldError('amount'), 'MVT 잔액 부족');
    // 15 MVT plus 3.3%, which is 0.495, makes 15.495, more than the 11 held.
    assert.equal(await textOf(page, TestIds.voucherReturnRequired), '15.495');
    await app.screenshot('voucher-return-mvt-above-balance');
    // The force option skips Playwright's wait for an enabled button, so the click is attempted
    // regardless. The enabledButton helper would not do here, since it matches only a button that
    // is not marked disabled.
    await top(page, TestIds.voucherReturnButton).click({ force: true });
    await settle(page);
    assert.equal(await sentCount(wallet.address), 0);
    assert.deepEqual(await returnsOf(wallet.address), []);
    app.assertClean();
    await app.context.close();
  });

  it('a refused application is filed again later with the same transfers, once', async () => {
    const { app, wallet } = await fresh({ qrn: 1, mvt: 20 });
    const { page } = app;
    // Only the filing is refused. The transfers go to the chain and succeed, which leaves a paid
    // but unfiled return.
    await admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/withdraw',
      kind: 'status',
      status: 500,
    });
    try {
      await fileTenThousand(page);
      assert.equal(await endOf(page), 'notFiled');
      assert.match(await textOf(page, TestIds.voucherReturnMessage), /^다시 시도해 주세요\./);
      await top(page, TestIds.voucherReturnTx('dialog', 'token')).waitFor();
      await shotAfterFade(app, 'voucher-return-refused');
      // Relies on the fee being sent first. Both hashes are kept to prove later that the
      // application filed in the end names these same transfers.
      const [fee, token] = await transfersFrom(wallet.address);

      // The Tx line opens the explorer's page of that transfer.
      assert.equal(
        await urlOpenedBy(app, () => top(page, TestIds.voucherReturnTx('dialog', 'fee')).click()),
        `${e2eContext().explorerUrl}/transactionInfos.php?tx=${fee.hash}`,
      );

      // Again while the server still refuses: no new transfer.
      await settle(page);
      await top(page, TestIds.voucherReturnRetry).click();
      assert.equal(await endOf(page), 'notFiled');
      await confirmToHome(page);
      // Lifted only after the second refusal, so the filing from the next visit is the first that
      // can succeed.
      await admin('DELETE', '/admin/faults', {});

      // The next visit offers the kept return instead of a new form.
      await openReturn(page, 'mvt');
      await top(page, TestIds.voucherReturnUnfiled).waitFor();
      assert.equal(await byTestId(page, TestIds.voucherReturnField('amount')).count(), 0);
      await app.screenshot('voucher-return-unfiled');
      await top(page, TestIds.voucherReturnUnfiledButton).click();
      assert.equal(await endOf(page), 'filed');
      await shotAfterFade(app, 'voucher-return-refiled');

      assert.equal(await sentCount(wallet.address), 2, 'a third transfer went out');
      const filed = await returnsOf(wallet.address);
      assert.equal(filed.length, 1);
      assert.deepEqual([filed[0].feeTx, filed[0].tokenTx], [fee.hash, token.hash]);
      assert.deepEqual(
        [fee.to, token.to],
        [returnFeeAddress.toLowerCase(), returnAddress.toLowerCase()],
      );
      await confirmToHome(page);
    } finally {
      // Runs after a failed step too. Otherwise the 500 answers would carry over into the tests
      // that follow.
      await admin('DELETE', '/admin/faults', {});
    }
    // The refusals were the wallet API's answers, nothing the page did wrong.
    assert.deepEqual(
      app.problems.filter((p) => !p.includes('/api/withdraw')),
      [],
    );
    await app.context.close();
  });

  it("a stranger who files first with the owner's transfers: the owner is told, nothing stays blocked", async () => {
    const { app, wallet } = await fresh({ qrn: 1, mvt: 20 });
    const { page } = app;
    // The same party and path set the fault and remove it, so the two calls cannot drift apart.
    const refused = { party: 'walletApi', path: '/api/withdraw' };
    await admin('POST', '/admin/faults', { ...refused, kind: 'status', status: 500 });
    try {
      await fileTenThousand(page);
      assert.equal(await endOf(page), 'notFiled');
    } finally {
      await admin('DELETE', '/admin/faults', refused);
    }

    // The hashes are public on chain: a stranger files them first, to another account, while
    // the owner's failure dialog is up.
    const [fee, token] = await transfersFrom(wallet.address);
    // Same wallet address and same two hashes as the owner's return, but another holder and
    // account. The name and amount reappear in the message the owner is shown.
    const stranger = {
      name: '김낯선',
      tel: '01055556666',
      amount: '10000',
      bankAddress: '999-88-777777',
      bankName: '다른은행',
      address: wallet.address,
      feeTx: fee.hash,
      tokenTx: token.hash,
    };
    // Posted from the test itself and not through the page, so the app learns of it only from the
    // answer to its own retry.
    const res = await fetch(directUrl(`${e2eContext().walletApiUrl}/api/withdraw`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(stranger).toString(),
    });
    assert.equal(res.status, 200, await res.text());

    await settle(page);
    await top(page, TestIds.voucherReturnRetry).click();
    // Waits for this one dialog instead of calling endOf, which looks for notFiled before taken
    // and could report the old failure dialog if it were still in the document.
    await byTestId(page, TestIds.voucherReturnDialog('taken')).waitFor({ timeout: 60_000 });
    assert.match(
      await textOf(page, TestIds.voucherReturnMessage),
      /다른 출금신청이 먼저 접수되었습니다 \(예금주 김낯선, 10,000 원\)/,
    );
    await top(page, TestIds.voucherReturnTx('dialog', 'token')).waitFor();
    // Retrying could not help once the transfers belong to another application, so the button must
    // be gone.
    assert.equal(await byTestId(page, TestIds.voucherReturnRetry).count(), 0);
    await shotAfterFade(app, 'voucher-return-taken');
    await confirmToHome(page);

    // The operator holds one application, the stranger's, and no transfer went out again.
    const held = await returnsOf(wallet.address);
    assert.deepEqual(
      held.map((a) => [a.status, a.name, a.bankAddress, a.feeTx, a.tokenTx]),
      [['pending', '김낯선', '999-88-777777', fee.hash, token.hash]],
    );
    assert.equal(await sentCount(wallet.address), 2);

    // While it is pending the home says why no return can be filed; once the operator cancels
    // it, a new return opens on the form, not on the released one.
    await settle(page);
    // The steps of openReturn are spelled out because that helper waits for the return screen,
    // while here the pending dialog comes up in its place.
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    await settle(page);
    await top(page, TestIds.voucherHomeTile('return')).click();
    await top(page, TestIds.voucherPendingDialog).waitFor();
    await shotAfterFade(app, 'voucher-return-taken-pending');
    await top(page, TestIds.voucherPendingClose).click();
    // Cancelling needs the application's id, taken from the list read above. Until then the
    // pending application keeps the return form closed.
    await admin('POST', `/admin/applications/${held[0].id}/cancel`, {});
    await page.goBack();
    await byTestId(page, TestIds.homeRoot).last().waitFor();
    await openReturn(page, 'mvt');
    await top(page, TestIds.voucherReturnField('amount')).waitFor();
    assert.equal(await byTestId(page, TestIds.voucherReturnUnfiled).count(), 0);

    // The refusals were the wallet API's answers, nothing the page did wrong.
    assert.deepEqual(
      app.problems.filter((p) => !p.includes('/api/withdraw')),
      [],
    );
    await app.context.close();
  });

  it('a double click on the button transfers and files once, the progress shown meanwhile', async () => {
    const { app, wallet } = await fresh({ qrn: 1, mvt: 11 });
    const { page } = app;
    await openReturn(page, 'mvt');
    await waitText(page, TestIds.voucherReturnBalance, '잔액 11 MVT');
    await fill(page, '10000');
    const slow = { party: 'walletApi', path: '/api/withdraw' };
    // The filing is held for two seconds so that the progress dialog stays up through the wait,
    // the fade and the picture.
    await admin('POST', '/admin/faults', { ...slow, kind: 'delay', delayMs: 2000 });
    try {
      await enabledButton(page).dblclick();
      await top(page, TestIds.voucherReturnRunning).waitFor();
      await shotAfterFade(app, 'voucher-return-running');
      assert.equal(await endOf(page), 'filed');
    } finally {
      await admin('DELETE', '/admin/faults', slow);
    }
    // Gives a second run started by the second click time to show before the counts are taken.
    await settle(page);
    assert.equal(await sentCount(wallet.address), 2);
    assert.equal((await returnsOf(wallet.address)).length, 1);
    app.assertClean();
    await app.context.close();
  });
});
