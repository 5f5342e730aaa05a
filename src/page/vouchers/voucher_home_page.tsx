/*
 * Draws the home screen of one voucher from a VoucherHomeState, which holds the fees, the pending
 * counts, the bank account and the open dialog. The component keeps none of that itself: a tile's
 * press asks the state whether the application is allowed, then either pushes the next screen or
 * opens the pending dialog, and the state's redraw brings the change to the screen. Only the
 * copied note lives outside the state, in a hook shared by the dialog and the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VoucherHomeState } from './voucher_home_state';
import { voucherTwin } from './voucher_texts';
import { DialogFrame, DialogText } from '../../controls/app_dialog';
import { CopiedSnackbar } from '../../controls/copied_snackbar';
import { DepositAccountBox, useCopiedNote } from '../../controls/deposit_account_box';
import { LineIcon } from '../../controls/line_icons';
import { push, type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { VoucherService } from '../../service/voucher_service';
import { WalletService } from '../../service/wallet_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { usePageState, useService } from '../app/page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherHome'>;

/**
 * Typed as a message key so that t() can look it up. The purchase and return dialogs share this
 * one text, and only their titles differ.
 */
const PENDING_TEXT: MessageKey =
  'The details of your previous application are pending.\nYou can apply after processing is completed.';

/**
 * The caller's action is wrapped in guardPress here, so callers hand over the bare action and no
 * tile can skip the guard.
 */
function Tile({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={guardPress(onPress)}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <LineIcon name="chevronRight" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/** A voucher's service home: its fees and hours, and the way to buy, return and look back. */
export function VoucherHomePage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const wallet = useService(WalletService);
  const vouchers = useService(VoucherService);
  // The voucher is read once: a pushed home keeps its route's voucher.
  const page = usePageState(
    (handle) =>
      new VoucherHomeState(
        handle,
        voucherTwin(route.params.voucher),
        { wallet, vouchers },
        settings(),
      ),
  );
  // Texts, logo and fee rules chosen when the state was built. The object stays the same across
  // redraws, which the title effect's dependencies rely on.
  const twin = page.twin;
  // Held by the page rather than the dialog, because the snackbar is drawn in one of two places:
  // inside the purchase dialog, or over the page when no dialog is open. Both read this one text.
  const note = useCopiedNote();

  // A layout effect sets the title before the frame is painted, so the header does not first show
  // another title. With both dependencies unchanged, later redraws skip it.
  useLayoutEffect(() => {
    navigation.setOptions({ title: twin.homeTitle });
  }, [navigation, twin]);

  // Handed on unchanged to the purchase, return and history screens, so each opens for the same
  // voucher as this home.
  const voucher = route.params.voucher;
  // Undefined means no dialog. The value picks the dialog's title, and 'purchase' also adds the
  // account box, since only a buyer has somewhere to pay.
  const dialog = page.dialog;
  // The tiles below ask the state at the moment of the press, not while drawing, so a count that
  // has just arrived is respected. With one purchase pending, 1 < 1 is false and the dialog opens;
  // until the counts are answered they are 0 and the tile leads to its screen.
  return (
    <View testID={TestIds.voucherHomeRoot} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={twin.logo}
          style={[styles.logo, { aspectRatio: twin.logoAspect }]}
          resizeMode="contain"
        />
        <Tile
          label={t(twin.purchase)}
          testID={TestIds.voucherHomeTile('purchase')}
          onPress={() =>
            page.purchaseAllowed()
              ? push('VoucherDeposit', { voucher })
              : page.openDialog('purchase')
          }
        />
        <Tile
          label={t(twin.return)}
          testID={TestIds.voucherHomeTile('return')}
          onPress={() =>
            page.returnAllowed()
              ? push('VoucherWithdrawal', { voucher })
              : page.openDialog('return')
          }
        />
        <Tile
          label={t(twin.details)}
          testID={TestIds.voucherHomeTile('details')}
          onPress={() => push('VoucherHistory', { voucher })}
        />
        {twin.mall ? (
          <Tile
            label="MVT MALL"
            testID={TestIds.voucherHomeTile('mall')}
            onPress={() => page._launchUrl()}
          />
        ) : null}
        <View style={styles.info}>
          <Text style={styles.infoHeading}>{t('* Purchase/Return/Transition Time')}</Text>
          <Text style={styles.infoText}>{t('- From 10 a.m. to 5 p.m. on weekdays')}</Text>
          <Text style={styles.infoText}> </Text>
          <Text style={styles.infoHeading}>{t('* Fee accrual')}</Text>
          <Text testID={TestIds.voucherHomeTransferFee} style={styles.infoText}>
            {`${t('- an inter-wallet transfer :')} ${page.transferFeeText}`}
          </Text>
          <Text testID={TestIds.voucherHomeReturnFee} style={styles.infoText}>
            {`${t('- Request for return:')} ${page.returnFeeText}`}
          </Text>
        </View>
      </ScrollView>
      {dialog !== undefined ? (
        <DialogFrame
          title={t(dialog === 'purchase' ? twin.purchase : twin.return)}
          onDismiss={() => page.closeDialog()}
          scrollable
          actions={[
            {
              label: t('Close'),
              testID: TestIds.voucherPendingClose,
              // The button and the frame's own dismissal end in the same call, which clears the
              // field and redraws.
              onPress: () => page.closeDialog(),
            },
          ]}
        >
          <View testID={TestIds.voucherPendingDialog}>
            <DialogText>{t(PENDING_TEXT)}</DialogText>
            {dialog === 'purchase' ? (
              <>
                <DepositAccountBox
                  {...page.account}
                  onCopy={() => note.copy(page.account.accountNumber)}
                />
                {/* In the dialog's layer: one over the screen would sit under it. */}
                <CopiedSnackbar
                  text={note.text}
                  testID={TestIds.voucherSnackbar}
                  floating={false}
                />
              </>
            ) : null}
          </View>
        </DialogFrame>
      ) : (
        <CopiedSnackbar text={note.text} testID={TestIds.voucherSnackbar} />
      )}
    </View>
  );
}

/**
 * The logo's height is fixed at 100 and its width follows from the aspect ratio the twin supplies;
 * maxWidth keeps a wide one within the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, paddingBottom: space.xxxl },
  logo: { alignSelf: 'center', height: 100, maxWidth: '100%', marginVertical: space.lg },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    marginBottom: space.md,
    backgroundColor: colors.surface,
  },
  tilePressed: { backgroundColor: colors.surfaceMuted },
  tileLabel: { fontSize: fontSize.subtitle, color: colors.text, fontWeight: '500' },
  info: { marginTop: space.lg },
  infoHeading: { fontSize: fontSize.body, color: colors.text, fontWeight: 'bold' },
  infoText: { fontSize: fontSize.body, color: colors.textMuted, marginTop: space.xxs },
});
