/*
 * Draws the form for a voucher purchase and passes what the user does to VoucherDepositState,
 * which holds the field texts, the errors and the filing. The state changes its fields and asks
 * for a redraw; the page then reads them again and keeps no copy of its own. The wallet's address
 * arrives later, so a spinner stands in its place and the button stays disabled until then. A
 * press files the application, and its answer comes back as a dialog whose button leaves the
 * screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  type AmountError,
  FAILURE_TITLE,
  SUCCESS_SUFFIX,
  VoucherDepositState,
} from './voucher_deposit_state';
import { TEL_HINT, voucherTwin } from './voucher_texts';
import { WON_MINIMUM_ERROR } from './won_amount';
import { DialogFrame, DialogText } from '../../controls/app_dialog';
import { CopiedSnackbar } from '../../controls/copied_snackbar';
import { DepositAccountBox, useCopiedNote } from '../../controls/deposit_account_box';
import { PrimaryButton } from '../../controls/primary_button';
import { TextField } from '../../controls/text_field';
import type { RootStackParamList } from '../../navigation/routes';
import { VoucherService } from '../../service/voucher_service';
import { WalletService } from '../../service/wallet_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherDeposit'>;
type Translate = ReturnType<typeof useTranslate>;

/**
 * Turns the check's result into the text under the field. The zero text is translated, while the
 * minimum text is a constant shown as it is. No text does not mean a valid amount: an empty field
 * and one too large to read exactly have no error either, yet both keep the button disabled.
 */
function amountErrorText(error: AmountError | undefined, t: Translate): string | undefined {
  if (error === 'zero') return t('Can not be less than or equal to zero.');
  return error === 'minimum' ? WON_MINIMUM_ERROR : undefined;
}

/**
 * A tap outside the fields takes the keyboard focus away, and so settles the amount. A browser
 * does that itself, and there a press around the fields would also take the clicks into them.
 */
function OutsideTap({ children }: { children: React.ReactNode }): React.ReactElement {
  if (Platform.OS === 'web') return <View style={styles.content}>{children}</View>;
  // Dismissing the keyboard blurs the focused field, and the amount's onBlur then settles its
  // text. With accessible false the wrapper is not one single element to a screen reader, which
  // would hide the fields and the button inside it.
  return (
    <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

/** A purchase application: the won paid into the operator's account, and who paid it. */
export function VoucherDepositPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const wallet = useService(WalletService);
  const vouchers = useService(VoucherService);
  const page = usePageState(
    (handle) => new VoucherDepositState(handle, { wallet, vouchers }, settings()),
  );
  // Read once, with the state: a pushed screen keeps its route's voucher.
  const [twin] = useState(() => voucherTwin(route.params.voucher));
  // Shared by the account box, whose copy action starts the note, and the snackbar at the bottom,
  // which shows its text.
  const note = useCopiedNote();
  const title = t(twin.purchase);

  // The header's title is set before the screen is painted, and again when the translated title
  // changes. The same title also labels the button and heads the success dialog.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Undefined until the filing is answered. A refused application also ends here, with the message
  // from its outcome instead of the amount.
  const dialog = page.dialog;
  // With "handled", a tap on the button counts at once while the keyboard is still up, without a
  // first tap to close it. The amount may then not have been blurred yet, which is why the state's
  // press settles it again before filing. The button takes no handler while mayFile is false, so
  // after a filing it stays disabled.
  return (
    <View testID={TestIds.voucherDepositRoot} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <OutsideTap>
          <Text style={styles.addressLabel}>{twin.addressLabel}</Text>
          {page.address !== '' ? (
            <Text testID={TestIds.voucherPurchaseAddress} style={styles.address} selectable>
              {page.address}
            </Text>
          ) : (
            <ActivityIndicator style={styles.addressSpinner} color={colors.primary} />
          )}
          <View style={styles.fields}>
            <TextField
              testID={TestIds.voucherPurchaseAmount}
              errorTestID={TestIds.voucherPurchaseAmountError}
              label={t('Deposit amount')}
              value={page.amount}
              onChangeText={(text) => page.typeAmount(text)}
              onFocus={() => page.amountFocused()}
              onBlur={() => page.amountBlurred()}
              error={amountErrorText(page.amountError, t)}
              keyboardType="number-pad"
              inputMode="numeric"
              trailing={<Text style={styles.suffix}>원</Text>}
            />
            <Text style={styles.note}>{t("* It's only processed in units of 5,000 won.")}</Text>
            <TextField
              testID={TestIds.voucherPurchaseName}
              errorTestID={TestIds.voucherPurchaseNameError}
              label={t("Depositor's name")}
              value={page.name}
              onChangeText={(text) => page.typeName(text)}
              error={page.nameError === undefined ? undefined : t(page.nameError)}
            />
            <TextField
              testID={TestIds.voucherPurchaseTel}
              errorTestID={TestIds.voucherPurchaseTelError}
              label={t('Tel')}
              placeholder={TEL_HINT}
              value={page.tel}
              onChangeText={(text) => page.typeTel(text)}
              error={page.telError}
              keyboardType="phone-pad"
              inputMode="tel"
            />
          </View>
          <DepositAccountBox
            {...page.account}
            onCopy={() => note.copy(page.account.accountNumber)}
          />
          <Text style={styles.warning}>
            {t('* Please press the application button after deposit.')}
          </Text>
          <PrimaryButton
            testID={TestIds.voucherPurchaseButton}
            text={title}
            onPressed={page.mayFile ? () => page.press() : undefined}
          />
          {page.filing ? (
            <ActivityIndicator
              testID={TestIds.voucherPurchaseFiling}
              style={styles.filing}
              color={colors.primary}
            />
          ) : null}
        </OutsideTap>
      </ScrollView>
      <CopiedSnackbar text={note.text} testID={TestIds.voucherSnackbar} />
      {dialog !== undefined ? (
        <DialogFrame
          title={dialog.kind === 'success' ? title : FAILURE_TITLE}
          actions={[
            {
              label: t('Confirm'),
              testID: TestIds.voucherPurchaseConfirm,
              // Resets to the main page after a failure as well as a success. The state stays
              // filed once it has been sent, so another try needs the screen opened anew.
              onPress: () => page.confirm(),
            },
          ]}
        >
          <View testID={TestIds.voucherPurchaseDialog}>
            <DialogText>
              {dialog.kind === 'success' ? `${dialog.amountText}${SUCCESS_SUFFIX}` : dialog.message}
            </DialogText>
          </View>
        </DialogFrame>
      ) : null}
    </View>
  );
}

/**
 * Both scroll and content grow, so the area that takes outside taps fills the screen even when the
 * form is shorter. The note's negative top margin draws it up to the amount field it explains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, padding: space.lg, paddingBottom: space.xxxl },
  addressLabel: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.text },
  address: { marginTop: space.xs, fontSize: fontSize.small, color: colors.textMuted },
  addressSpinner: { alignSelf: 'flex-start', marginTop: space.xs },
  fields: { marginTop: space.lg },
  suffix: { fontSize: fontSize.subtitle, color: colors.text, paddingRight: space.sm },
  note: {
    fontSize: fontSize.caption,
    color: colors.textMuted,
    marginTop: -space.xs,
    marginBottom: space.md,
    marginLeft: space.md,
  },
  warning: {
    marginTop: space.lg,
    marginBottom: space.lg,
    fontSize: fontSize.body,
    color: colors.alert,
  },
  filing: { marginTop: space.md },
});
