/*
 * Draws the referral screen as a plain view of a ReferralState, which holds the status, the typed
 * text, the figures, the copied link and the dialog. The page picks one of four bodies from the
 * status: a spinner, a failure text, the registration form or the referrer with the figures.
 * Presses and typing go back as calls on that state, and the components keep no React state of
 * their own. The snackbar and the dialog sit beside the body, so they can appear over whichever
 * view is showing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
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
import Svg, { Path, Rect } from 'react-native-svg';

import { type Earnings, type Figure, ReferralState } from './referral_state';
import { AppDialog } from '../../controls/app_dialog';
import { Card } from '../../controls/card';
import { CopiedSnackbar } from '../../controls/copied_snackbar';
import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { MiddleElided } from '../../controls/middle_elided';
import { PrimaryButton } from '../../controls/primary_button';
import { TextField } from '../../controls/text_field';
import { resetTo, type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { Counterparties } from '../../service/counterparties';
import { ReferralService } from '../../service/referral_service';
import { WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Referral'>;
/**
 * Passed down as a prop, so the subcomponents translate with the page's own function instead of
 * each calling the hook.
 */
type Translate = ReturnType<typeof useTranslate>;

const ICON_SIZE = 22;
/**
 * Twice ICON_SIZE, which leaves 11 points around the icon on each side when centred.
 */
const WALLET_CIRCLE = 44;
/** The characters kept whole at the end of a shortened address. */
const ADDRESS_TAIL = 4;

/** A wallet with its clasp, on a 24 grid. */
function WalletIcon({ color }: { color: string }): React.ReactElement {
  // The 24-unit grid is scaled to 22 points, so a stroke of 2 units is drawn about 1.8 points
  // wide. Change ICON_SIZE to resize the drawing; the path coordinates stay as they are.
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" fill="none">
      <Path
        d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4h-12A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V17"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Rect x={12} y={9} width={9} height={6} rx={1.5} stroke={color} strokeWidth={2} />
      <Rect x={15} y={11.25} width={1.5} height={1.5} rx={0.75} fill={color} />
    </Svg>
  );
}

/**
 * A button made of an icon alone. With no visible text, the label is the only name a screen reader
 * can announce, so it must be given already translated.
 */
function FieldIcon({
  testID,
  label,
  assetPath,
  onPress,
}: {
  testID: string;
  label: string;
  assetPath: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={guardPress(onPress)}
      style={({ pressed }) => [styles.fieldIcon, pressed ? styles.pressed : null]}
    >
      <CustomSvgPicture assetPath={assetPath} width={ICON_SIZE} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The field is controlled: each change goes to setText, and the value and error shown come back
 * from the state on the next redraw. Pasting and scanning reach the field through the same state.
 */
function RegistrationView({ page, t }: { page: ReferralState; t: Translate }): React.ReactElement {
  // With "handled", a tap on the paste or scan icon works at once while the keyboard is open,
  // instead of only closing it. Confirm is disabled by passing no handler, so mayRegister decides
  // both how it looks and whether it responds. The error is a translation key, and it stays
  // undefined when there is none.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextField
          testID={TestIds.referralField}
          errorTestID={TestIds.referralFieldError}
          label={t('Referral address')}
          value={page.text}
          onChangeText={(text) => page.setText(text)}
          error={page.error === undefined ? undefined : t(page.error)}
          trailing={
            <View style={styles.fieldIcons}>
              <FieldIcon
                testID={TestIds.referralPaste}
                label={t('Paste')}
                assetPath="asset/image/icon_copy.svg"
                onPress={() => void page.paste()}
              />
              <FieldIcon
                testID={TestIds.referralScan}
                label={t('QR Scan')}
                assetPath="asset/image/icon_qr.svg"
                onPress={() => void page.scan()}
              />
            </View>
          }
        />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.referralConfirm}
          text={t('Confirm')}
          onPressed={page.mayRegister ? () => page.confirm() : undefined}
        />
      </View>
    </>
  );
}

/** A card's caption, or the failure text in its place. */
function Caption({
  figure,
  text,
  t,
}: {
  /**
   * The caption only needs to know whether the figure failed, so any value type is accepted.
   */
  figure: Figure<unknown>;
  text: string;
  t: Translate;
}): React.ReactElement {
  // The usual caption also stays in place while the figure is still awaited; only 'failed'
  // replaces it.
  return figure === 'failed' ? (
    <Text style={[styles.caption, styles.failedText]}>{t('Failed to get data')}</Text>
  ) : (
    <Text style={styles.caption}>{text}</Text>
  );
}

function Amount({
  testID,
  value,
  ticker,
}: {
  testID: string;
  /**
   * Already formatted for display, such as "12.5" for 12500 in the answer; nothing is rounded or
   * converted here.
   */
  value: string;
  ticker: string;
}): React.ReactElement {
  return (
    <View style={styles.amountRow}>
      <Text testID={testID} style={styles.figure}>
        {value}
      </Text>
      <Text style={styles.ticker}>{ticker}</Text>
    </View>
  );
}

/**
 * Both amounts arrive as one figure, so they wait, fail and appear together. On failure the
 * caption carries the message and the rest of the card stays empty.
 */
function EarningsCard({
  earnings,
  t,
}: {
  earnings: Figure<Earnings>;
  t: Translate;
}): React.ReactElement {
  // The two string states are ruled out first, which is what lets TypeScript treat earnings as an
  // object in the last branch.
  return (
    <Card testID={TestIds.referralEarnings} style={styles.card}>
      <Caption figure={earnings} text={t('Your Earnings')} t={t} />
      {earnings === 'waiting' ? (
        <View style={styles.waitingRow}>
          <ActivityIndicator size="small" color={colors.primary} />
          {/* A fixed text, the same in every language. */}
          <Text style={styles.waitingText}>Reward</Text>
        </View>
      ) : earnings === 'failed' ? null : (
        <>
          <Amount testID={TestIds.referralEarningsMvt} value={earnings.mvt} ticker="MVT" />
          <Amount testID={TestIds.referralEarningsTavg} value={earnings.tavg} ticker="TAVG" />
        </>
      )}
    </Card>
  );
}

/**
 * Works like the earnings card but on its own figure, so one card can fail while the other shows
 * its number.
 */
function FriendsCard({
  friends,
  t,
}: {
  friends: Figure<number>;
  t: Translate;
}): React.ReactElement {
  // The states are compared by name rather than by truthiness, so a count of 0 is drawn as "0" and
  // not mistaken for a missing figure.
  return (
    <Card testID={TestIds.referralFriends} style={styles.card}>
      <Caption figure={friends} text={t('Friends')} t={t} />
      {friends === 'waiting' ? (
        <View style={styles.waitingRow}>
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      ) : friends === 'failed' ? null : (
        <Text testID={TestIds.referralFriendsCount} style={styles.figure}>
          {friends}
        </Text>
      )}
    </Card>
  );
}

/** The referrer's address on one line, its middle elided to fit ("0x7099…79c8"); a tap shows it whole. */
function ReferrerAddress({
  address,
  whole,
  onPress,
}: {
  address: string;
  /**
   * Owned by ReferralState and changed through onPress; this component only draws the current
   * choice.
   */
  whole: boolean;
  onPress: () => void;
}): React.ReactElement {
  // The label is the full address even while the text is shortened, so a screen reader never gets
  // just the two ends. The expanded state tells it which form is on screen. Only the full form is
  // selectable, since the shortened one is drawn in pieces.
  return (
    <Pressable
      testID={TestIds.referralReferrer}
      accessibilityRole="button"
      accessibilityLabel={address}
      accessibilityState={{ expanded: whole }}
      onPress={onPress}
    >
      {whole ? (
        <Text style={styles.address} selectable>
          {address}
        </Text>
      ) : (
        <MiddleElided style={styles.address} text={address} tail={ADDRESS_TAIL} />
      )}
    </Pressable>
  );
}

function ReferrerView({
  page,
  referrer,
  t,
}: {
  page: ReferralState;
  /**
   * Handed over separately because the address exists only on the status variant that the page has
   * already narrowed down to.
   */
  referrer: string;
  t: Translate;
}): React.ReactElement {
  // Share is enabled whatever the state of the two figures, as it does not depend on either of
  // them.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={[styles.card, styles.referrerCard]}>
          <View style={styles.walletCircle}>
            <WalletIcon color={colors.onPrimary} />
          </View>
          <View style={styles.referrerText}>
            <Text style={styles.caption}>{t('Referral address')}</Text>
            <ReferrerAddress
              address={referrer}
              whole={page.referrerWhole}
              onPress={() => page.toggleReferrer()}
            />
          </View>
        </Card>
        <EarningsCard earnings={page.earnings} t={t} />
        <FriendsCard friends={page.friends} t={t} />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.referralShare}
          text={t('Share')}
          icon={
            <CustomSvgPicture
              assetPath="asset/image/icon_share.svg"
              width={20}
              color={colors.onPrimary}
            />
          }
          onPressed={() => page.share()}
        />
      </View>
    </>
  );
}

/** Registers the wallet that invited this one, or shows the referrer, the figures and the link. */
export function ReferralPage({ navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const wallet = useService(WalletService);
  const referral = useService(ReferralService);
  const counterparties = useService(Counterparties);
  // The state gets a handle to its page, through which it asks for redraws and can tell whether
  // the page is still mounted. Answers that arrive after leaving are dropped on that basis.
  const page = usePageState(
    (handle) => new ReferralState(handle, { wallet, referral, counterparties }),
  );

  // A layout effect sets the title before the screen is painted, so no other title flashes up
  // first. It depends on t so that the header follows a change of language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('Referral') });
  }, [navigation, t]);

  // Read afresh at each render, because the state object is changed in place and then asks for a
  // redraw.
  const { status, dialog } = page;
  let body: React.ReactNode;
  // Holds until the status request is answered; no form is offered before it is known whether a
  // referrer exists.
  if (status.view === 'waiting') {
    body = (
      <View testID={TestIds.referralLoading} style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (status.view === 'failed') {
    // Kept apart from the registration case: a failed request says nothing about whether this
    // wallet already has a referrer.
    body = (
      <View style={styles.center}>
        <Text testID={TestIds.referralFailed} style={[styles.failedText, styles.failedPage]}>
          {t('Failed to get data')}
        </Text>
      </View>
    );
  } else if (status.view === 'register') {
    body = <RegistrationView page={page} t={t} />;
  } else {
    // With the other three views ruled out, the status is known to carry a referrer.
    body = <ReferrerView page={page} referrer={status.referrer} t={t} />;
  }

  // The whole page is pressable only to put the keyboard away. With accessible set to false it is
  // not merged into one element for screen readers, so the controls inside stay reachable one by
  // one. The dialog's single action resets the stack to the main page, so it does not clear the
  // dialog from the state first.
  return (
    <Pressable
      testID={TestIds.referralRoot}
      style={styles.page}
      // A tap beside the field puts the keyboard away; the browser does that itself.
      onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
      accessible={false}
    >
      {body}
      <CopiedSnackbar text={page.copied} />
      {dialog !== undefined ? (
        <AppDialog
          visible
          title={dialog.title}
          content={dialog.content}
          actions={[
            {
              label: t('Confirm'),
              testID: TestIds.referralDialogConfirm,
              // Registered or not, the main page opens afresh.
              onPress: () => resetTo('Main', { hasPassword: true }),
            },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Where styles are combined in an array, the later one wins: the referrer card takes its gap from
 * referrerCard, not from card. The flex on referrerText gives the address the width left beside
 * the circle, which bounds the line it has to fit on. Aligning amountRow on the baseline lines up
 * the small ticker with the foot of the large figure.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  content: { padding: space.xl, gap: space.lg },
  bottom: { padding: space.xl },
  failedText: { color: colors.error },
  failedPage: { fontSize: fontSize.subtitle, textAlign: 'center' },
  fieldIcons: { flexDirection: 'row' },
  fieldIcon: { padding: space.sm, borderRadius: radius.round },
  pressed: { opacity: 0.6 },
  card: { padding: space.lg, gap: space.sm },
  referrerCard: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  walletCircle: {
    width: WALLET_CIRCLE,
    height: WALLET_CIRCLE,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  referrerText: { flex: 1, gap: space.xs },
  caption: { fontSize: fontSize.body, color: colors.textMuted },
  address: { fontSize: fontSize.body, color: colors.text },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  waitingText: { fontSize: fontSize.body, color: colors.textMuted },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  figure: { fontSize: fontSize.display, fontWeight: 'bold', color: colors.text },
  ticker: { fontSize: fontSize.subtitle, color: colors.textMuted },
});
