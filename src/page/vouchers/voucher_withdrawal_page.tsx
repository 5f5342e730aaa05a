import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEL_HINT } from './voucher_texts';
import {
  balanceText,
  feePercentText,
  type ReturnField,
  tokensText,
} from './voucher_withdrawal_figures';
import { type ReturnDialog, VoucherWithdrawalState } from './voucher_withdrawal_state';
import { groupWon } from './won_amount';
import { type DialogAction, DialogFrame, DialogText } from '../../controls/app_dialog';
import { Card } from '../../controls/card';
import { LineIcon } from '../../controls/line_icons';
import { PrimaryButton } from '../../controls/primary_button';
import { TextField, type TextFieldProps } from '../../controls/text_field';
import type { RootStackParamList } from '../../navigation/routes';
import { type UnfiledReturn, VoucherReturnService } from '../../service/voucher_return_service';
import { WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';
import { useLocale, useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { usePageState, useService } from '../app/page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherWithdrawal'>;

// Fixed texts of the operator, the same in every language.
const FAILED_TITLE = '출금신청 실패!';
const filedText = (amount: string) => `${amount} 원 출금신청이 완료되었습니다.`;
const feeUnreadText = (fee: string) => `수수료를 불러오지 못해 기본 수수료 ${fee}%로 계산합니다.`;
/** The operator holds this return's transfers under another filing, or one it does not list. */
const takenText = (by: { name?: string; amount: number } | undefined) =>
  by === undefined
    ? '이 반환의 전송 내역으로 이미 출금신청이 접수되어 있습니다. 신청내역을 확인하시고, 본인의 신청이 아니면 고객센터에 문의하세요.'
    : `이 반환의 전송 내역으로 다른 출금신청이 먼저 접수되었습니다 (예금주 ${by.name ?? ''}, ${groupWon(by.amount)} 원). 본인의 신청이 아니면 고객센터에 문의하세요.`;

/** How each bank field is labelled and typed. */
const FIELDS: Readonly<
  Record<ReturnField, { label: MessageKey; keyboardType: TextFieldProps['keyboardType'] }>
> = {
  tel: { label: 'Tel', keyboardType: 'phone-pad' },
  idCard: { label: 'ID card number', keyboardType: 'default' },
  bankName: { label: 'Bank name', keyboardType: 'default' },
  accountNumber: { label: 'Bank account number', keyboardType: 'number-pad' },
  holder: { label: 'Account holder', keyboardType: 'default' },
};

/** The return application of one voucher: won to be paid out, the bank details, one press. */
export function VoucherWithdrawalPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const locale = useLocale();
  const { voucher } = route.params;
  const wallet = useService(WalletService);
  const returns = useService(VoucherReturnService);
  const page = usePageState(
    (handle) => new VoucherWithdrawalState(handle, voucher, { wallet, returns }),
  );
  const { twin } = page;

  useLayoutEffect(() => {
    navigation.setOptions({ title: t(twin.title) });
  }, [navigation, t, locale, twin.title]);

  const amountError = page.amountError;
  return (
    <View testID={TestIds.voucherWithdrawalRoot} style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {page.opening ? <ActivityIndicator color={colors.primary} style={styles.opening} /> : null}
        {page.unfiled !== undefined ? (
          <UnfiledPanel
            record={page.unfiled}
            ticker={twin.ticker}
            onRetry={() => page.retry()}
            onTransfer={(hash) => page.openTransfer(hash)}
          />
        ) : null}
        {page.showsForm ? (
          <View>
            <View style={styles.row}>
              <Text style={styles.blockLabel}>수령</Text>
              <Text testID={TestIds.voucherReturnBalance} style={styles.rowValue}>
                {`잔액 ${balanceText(page.balance, locale)} ${twin.ticker}`}
              </Text>
            </View>
            <TextField
              testID={TestIds.voucherReturnField('amount')}
              errorTestID={TestIds.voucherReturnFieldError('amount')}
              label={t('Withdrawal amount')}
              value={page.amount}
              onChangeText={(text) => page.typeAmount(text)}
              onFocus={() => page.focusAmount()}
              onBlur={() => page.blurAmount()}
              error={
                amountError === undefined
                  ? undefined
                  : 'key' in amountError
                    ? t(amountError.key)
                    : amountError.fixed
              }
              keyboardType="number-pad"
              inputMode="numeric"
              trailing={<Text style={styles.suffix}>원</Text>}
            />
            <Text style={styles.unitNote}>{t("* It's only processed in units of 5,000 won.")}</Text>
            <View style={styles.arrow}>
              <LineIcon name="arrowDown" size={48} color={colors.primary} />
            </View>
            <View style={styles.row}>
              <Text style={styles.blockLabel}>지불</Text>
              <Text testID={TestIds.voucherReturnFee} style={styles.rowValue}>
                {`수수료 ${feePercentText(page.feePercent)}%`}
              </Text>
            </View>
            {page.feeUnread ? (
              <Text testID={TestIds.voucherReturnFeeUnread} style={styles.feeNote}>
                {feeUnreadText(feePercentText(page.feePercent))}
              </Text>
            ) : null}
            <Text testID={TestIds.voucherReturnRequired} style={styles.required}>
              {tokensText(page.required, locale)}
            </Text>
            <Text style={styles.requiredTicker}>{twin.ticker}</Text>
            <View style={styles.bank}>
              {page.bankFields.map((field) => (
                <View key={field}>
                  <TextField
                    testID={TestIds.voucherReturnField(field)}
                    errorTestID={TestIds.voucherReturnFieldError(field)}
                    label={t(FIELDS[field].label)}
                    value={page.fields[field]}
                    onChangeText={(text) => page.setField(field, text)}
                    error={page.fieldErrors[field]}
                    keyboardType={FIELDS[field].keyboardType}
                    placeholder={field === 'tel' ? TEL_HINT : undefined}
                  />
                </View>
              ))}
            </View>
            <PrimaryButton
              testID={TestIds.voucherReturnButton}
              text={t(twin.title)}
              onPressed={page.valid ? () => page.submit() : undefined}
            />
          </View>
        ) : null}
      </ScrollView>
      {page.dialog !== undefined ? (
        <ResultDialog
          dialog={page.dialog}
          title={t(twin.title)}
          onConfirm={() => page.confirm()}
          onRetry={() => page.retry()}
          onTransfer={(hash) => page.openTransfer(hash)}
        />
      ) : null}
    </View>
  );
}

/** The transfers a kept return made, each with its explorer link. */
function TransferLines({
  record,
  place,
  onTransfer,
}: {
  record: UnfiledReturn;
  place: 'dialog' | 'panel';
  onTransfer: (hash: string) => void;
}): React.ReactElement {
  const t = useTranslate();
  const lines: [MessageKey, 'fee' | 'token', string | undefined][] = [
    ['Return fee', 'fee', record.feeTx],
    ['Returned vouchers', 'token', record.tokenTx],
  ];
  return (
    <View style={styles.transfers}>
      {lines.map(([label, kind, hash]) =>
        hash === undefined ? null : (
          <Pressable
            key={kind}
            testID={TestIds.voucherReturnTx(place, kind)}
            accessibilityRole="link"
            onPress={() => onTransfer(hash)}
            style={styles.transfer}
          >
            <Text style={styles.transferLabel}>{t(label)}</Text>
            <Text style={styles.transferLink} numberOfLines={1}>
              {`Tx:${hash}`}
            </Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

function UnfiledPanel({
  record,
  ticker,
  onRetry,
  onTransfer,
}: {
  record: UnfiledReturn;
  ticker: string;
  onRetry: () => void;
  onTransfer: (hash: string) => void;
}): React.ReactElement {
  const t = useTranslate();
  const locale = useLocale();
  const { fee, returned } = record.tokens;
  const sent = record.tokenTx === undefined ? fee : fee + returned;
  return (
    <Card testID={TestIds.voucherReturnUnfiled} style={styles.unfiled}>
      <Text style={styles.unfiledTitle}>{t('This return has not been filed yet.')}</Text>
      <Text style={styles.unfiledText}>
        {t(
          record.tokenTx === undefined
            ? 'The return fee went out, the vouchers did not. Nothing was filed.'
            : 'The return fee and the vouchers went out, but the application was not filed.',
        )}
      </Text>
      <Text style={styles.unfiledAmount}>
        {`${groupWon(record.application.amount)} 원 · ${tokensText(sent, locale)} ${ticker}`}
      </Text>
      <TransferLines record={record} place="panel" onTransfer={onTransfer} />
      <PrimaryButton
        testID={TestIds.voucherReturnUnfiledButton}
        text={t(record.tokenTx === undefined ? 'Try again' : 'File again')}
        onPressed={onRetry}
      />
    </Card>
  );
}

function ResultDialog({
  dialog,
  title,
  onConfirm,
  onRetry,
  onTransfer,
}: {
  dialog: ReturnDialog;
  title: string;
  onConfirm: () => void;
  onRetry: () => void;
  onTransfer: (hash: string) => void;
}): React.ReactElement {
  const t = useTranslate();
  const confirm: DialogAction = {
    label: t('Confirm'),
    onPress: onConfirm,
    testID: TestIds.voucherReturnConfirm,
  };
  const retry = (label: MessageKey): DialogAction => ({
    label: t(label),
    onPress: onRetry,
    testID: TestIds.voucherReturnRetry,
  });
  switch (dialog.kind) {
    case 'running':
      return (
        <DialogFrame actions={[]}>
          <View testID={TestIds.voucherReturnRunning} style={styles.running}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.runningText}>{t('send_message')}</Text>
          </View>
        </DialogFrame>
      );
    case 'filed':
      return (
        <DialogFrame title={title} actions={[confirm]}>
          <View testID={TestIds.voucherReturnDialog(dialog.kind)}>
            <Message text={filedText(dialog.amountText)} />
          </View>
        </DialogFrame>
      );
    case 'notSent':
      return (
        <DialogFrame title={FAILED_TITLE} actions={[confirm]}>
          <View testID={TestIds.voucherReturnDialog(dialog.kind)}>
            <Message text={t('The transfer did not go out. Nothing was sent or filed.')} />
          </View>
        </DialogFrame>
      );
    case 'feeOnly':
      return (
        <DialogFrame title={FAILED_TITLE} actions={[retry('Try again'), confirm]}>
          <View testID={TestIds.voucherReturnDialog(dialog.kind)}>
            <Message
              text={t('The return fee went out, the vouchers did not. Nothing was filed.')}
            />
            <TransferLines record={dialog.record} place="dialog" onTransfer={onTransfer} />
          </View>
        </DialogFrame>
      );
    case 'notFiled':
      return (
        <DialogFrame title={FAILED_TITLE} actions={[retry('File again'), confirm]}>
          <View testID={TestIds.voucherReturnDialog(dialog.kind)}>
            <Message
              text={`${dialog.message}\n${t('The return fee and the vouchers went out, but the application was not filed.')}`}
            />
            <TransferLines record={dialog.record} place="dialog" onTransfer={onTransfer} />
          </View>
        </DialogFrame>
      );
    case 'taken':
      return (
        <DialogFrame title={FAILED_TITLE} actions={[confirm]}>
          <View testID={TestIds.voucherReturnDialog(dialog.kind)}>
            {/* No "try again": a refiling of these transfers cannot succeed. */}
            <Message text={takenText(dialog.by)} />
            <TransferLines record={dialog.record} place="dialog" onTransfer={onTransfer} />
          </View>
        </DialogFrame>
      );
  }
}

function Message({ text }: { text: string }): React.ReactElement {
  return (
    <View testID={TestIds.voucherReturnMessage}>
      <DialogText>{text}</DialogText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, padding: space.xl, paddingBottom: space.xxxl },
  opening: { marginTop: space.xxxl },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: space.md,
  },
  blockLabel: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  rowValue: { fontSize: fontSize.body, color: colors.textMuted },
  suffix: { fontSize: fontSize.subtitle, color: colors.text, paddingHorizontal: space.sm },
  unitNote: { fontSize: fontSize.small, color: colors.error },
  feeNote: { fontSize: fontSize.small, color: colors.alert, marginBottom: space.md },
  arrow: { alignItems: 'center', marginVertical: space.lg },
  required: {
    textAlign: 'center',
    fontSize: fontSize.hero,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space.sm,
  },
  requiredTicker: {
    textAlign: 'center',
    fontSize: fontSize.subtitle,
    color: colors.textMuted,
    marginBottom: space.xxl,
  },
  bank: { gap: space.xs, marginBottom: space.xl },
  // Drawn over the field's empty error line: its height and the space above it.
  running: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.lg },
  runningText: { fontSize: fontSize.subtitle, color: colors.text },
  transfers: { marginBottom: space.lg, gap: space.sm },
  transfer: { paddingVertical: space.xxs },
  transferLabel: { fontSize: fontSize.caption, color: colors.textMuted },
  transferLink: {
    fontSize: fontSize.body,
    color: colors.primaryStrong,
    textDecorationLine: 'underline',
  },
  unfiled: { padding: space.xl, borderRadius: radius.sm },
  unfiledTitle: {
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: space.sm,
  },
  unfiledText: { fontSize: fontSize.body, color: colors.alert, marginBottom: space.md },
  unfiledAmount: { fontSize: fontSize.subtitle, color: colors.text, marginBottom: space.md },
});
