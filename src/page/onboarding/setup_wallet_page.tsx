import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { PrimaryButton } from '../../controls/primary_button';
import { dropCallback, getCallback, registerCallback } from '../../navigation/results';
import { resetTo, type RootStackParamList } from '../../navigation/routes';
import { getInvitationLink } from '../../platform/invitation_link';
import { ConfigurationService } from '../../service/configuration_service';
import { isConnectionError, ReferralService } from '../../service/referral_service';
import { CoinType, WalletService } from '../../service/wallet_service';
import { PrefKeys } from '../../store_keys';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { newMnemonic } from '../../util/mnemonic';
import { useService } from '../app/page_state';

/** What the password step hands the creation page; kept in memory, never in route params. */
export interface SetupRequest {
  /** Absent: a new wallet. */
  mnemonic?: string;
  password: string;
}

/** Registers the request for the creation page; the id is all that crosses the stack. */
export function registerSetup(request: SetupRequest): string {
  return registerCallback(() => request);
}

function takeSetup(id: string): SetupRequest | undefined {
  return getCallback<() => SetupRequest>(id)?.();
}

/**
 * The "referrer" of the deep link in `link`. A long invitation link carries its deep link in the
 * "link" parameter; any other link is taken as the deep link itself. Empty counts as none.
 */
export function referrerOf(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const inner = url.searchParams.get('link');
  if (inner !== null) {
    try {
      url = new URL(inner);
    } catch {
      return undefined;
    }
  }
  const referrer = url.searchParams.get('referrer');
  return referrer === null || referrer === '' ? undefined : referrer;
}

export interface CreateWalletDeps {
  wallet: Pick<WalletService, 'create' | 'getAddress'>;
  config: Pick<ConfigurationService, 'setPassword' | 'setMnemonic' | 'setupDone' | 'set'>;
  referral: Pick<ReferralService, 'registerReferral'>;
  invitationLink: () => Promise<string | null>;
}

/**
 * Creates and stores the wallet, then registers the invitation if the app was opened through
 * one. Fails, storing nothing, when the wallet cannot be created. The referral is sent without
 * waiting for its answer: its outcome never holds up or undoes the setup.
 */
export async function createWallet(request: SetupRequest, deps: CreateWalletDeps): Promise<void> {
  const mnemonic = request.mnemonic ?? newMnemonic();
  await deps.wallet.create(mnemonic);
  await deps.config.setPassword(request.password);
  await deps.config.setMnemonic(mnemonic);
  await deps.config.setupDone(true);

  try {
    const referrer = referrerOf(await deps.invitationLink());
    if (referrer === undefined) return;
    await deps.config.set(PrefKeys.referrer, referrer);
    const address = await deps.wallet.getAddress(CoinType.mvt);
    void deps.referral.registerReferral(address, referrer);
  } catch (e) {
    // The wallet is stored; a lost invitation does not stop the setup.
    if (__DEV__) console.info('invitation:', e instanceof Error ? e.name : e);
  }
}

/** The translation key that best tells the user why creation failed. */
export function failureReason(e: unknown): MessageKey | undefined {
  return isConnectionError(e) ? 'Please check your internet connection' : undefined;
}

type Props = NativeStackScreenProps<RootStackParamList, 'SetupWallet'>;

type Phase = { kind: 'running' } | { kind: 'failed'; reason?: MessageKey };

const START_DELAY_MS = 1000;

/** Makes the wallet chosen in the steps before, then opens the main page unlocked. */
export function SetupWalletPage({ route, navigation }: Props): React.ReactElement {
  const { setupId } = route.params;
  const translate = useTranslate();
  const [phase, setPhase] = useState<Phase>({ kind: 'running' });
  const mounted = useRef(true);
  // A new wallet keeps the one mnemonic across tries, so a retry makes the same wallet.
  const request = useRef<SetupRequest | undefined>(undefined);
  const running = useRef(false);
  const wallet = useService(WalletService);
  const config = useService(ConfigurationService);
  const referral = useService(ReferralService);

  const run = useCallback(async () => {
    if (running.current) return;
    request.current ??= takeSetup(setupId);
    const r = request.current;
    if (r === undefined) {
      setPhase({ kind: 'failed' });
      return;
    }
    r.mnemonic ??= newMnemonic();
    running.current = true;
    setPhase({ kind: 'running' });
    try {
      await createWallet(r, {
        wallet,
        config,
        referral,
        invitationLink: getInvitationLink,
      });
    } catch (e) {
      running.current = false;
      if (__DEV__) console.info('wallet creation failed:', e instanceof Error ? e.name : e);
      if (mounted.current) setPhase({ kind: 'failed', reason: failureReason(e) });
      return;
    }
    running.current = false;
    dropCallback(setupId);
    resetTo('Main', { hasPassword: true });
  }, [setupId, wallet, config, referral]);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => void run(), START_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [run]);

  // The system back does nothing while the wallet is being made.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android' || phase.kind !== 'running') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, [phase.kind]),
  );

  const goBack = () => {
    dropCallback(setupId);
    // Back to the choice between a new and a restored wallet; nothing has been stored.
    if (navigation.getState().routes.some((r) => r.name === 'Setup')) navigation.popTo('Setup');
    else resetTo('Setup');
  };

  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        <SpinningLogo spinning={phase.kind === 'running'} />
        {phase.kind === 'running' ? (
          <Text testID={TestIds.setupWalletLoading} style={styles.loading}>
            LOADING...
          </Text>
        ) : (
          <View testID={TestIds.setupWalletError} style={styles.failure}>
            <Text style={styles.failTitle}>{translate('Fail')}</Text>
            {phase.reason !== undefined ? (
              <Text style={styles.failText}>{translate(phase.reason)}</Text>
            ) : null}
          </View>
        )}
      </View>
      {phase.kind === 'failed' ? (
        <View style={styles.actions}>
          <PrimaryButton
            testID={TestIds.setupWalletRetry}
            text={translate('Try again')}
            onPressed={() => void run()}
          />
          <PrimaryButton
            testID={TestIds.setupWalletBack}
            text={translate('Cancel')}
            color={colors.background}
            textColor={colors.primary}
            onPressed={goBack}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The logo turning about its vertical axis, at rest when `spinning` is false. */
function SpinningLogo({ spinning }: { spinning: boolean }): React.ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) {
      turn.stopAnimation();
      turn.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1600,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, turn]);
  const rotateY = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ perspective: 800 }, { rotateY }] }}>
      <CustomSvgPicture assetPath="asset/image/logo.svg" width={120} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxl,
    padding: space.xxl,
  },
  loading: {
    fontSize: fontSize.subtitle,
    fontWeight: 'bold',
    letterSpacing: 2,
    color: colors.text,
  },
  failure: { alignItems: 'center', gap: space.sm },
  failTitle: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.error },
  failText: { fontSize: fontSize.subtitle, color: colors.text, textAlign: 'center' },
  actions: { padding: space.xl, gap: space.md },
});
