/*
 * Shows the intro slides and starts one of two routes to a wallet: a new one, or one restored from
 * a mnemonic. Both meet in startPasswordStep, which gets undefined for a new wallet and the phrase
 * for a restored one, and moves on to the creation page once two typed passwords agree. The
 * secrets pass through closures and registerSetup, so the route carries just an id. On the page
 * itself the scroll offset drives the dots continuously, while the rounded page index decides
 * which slide is exposed to screen readers.
 */
import React, { useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerSetup } from './setup_wallet_page';
import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { PrimaryButton } from '../../controls/primary_button';
import { pushForResult } from '../../navigation/results';
import { push } from '../../navigation/routes';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { useConnectivityCheck } from '../app/connectivity_check';
import { pushPasswordPage } from '../app/password_page';

/** One intro slide. */
export interface SplashContent {
  /** Translation keys. */
  text: MessageKey;
  subText: MessageKey;
  /**
   * Also the React key of both the slide and its dot, so it must differ from slide to slide.
   */
  image: string;
}

/**
 * The position in this list ties a slide to its dot and to its scroll offset: slide i rests at i
 * times the page width.
 */
export const SPLASH_CONTENTS: readonly SplashContent[] = [
  { text: 'intro_text1', subText: 'intro_subtext1', image: 'asset/image/intro1.svg' },
  { text: 'intro_text2', subText: 'intro_subtext2', image: 'asset/image/intro2.svg' },
  { text: 'intro_text3', subText: 'intro_subtext3', image: 'asset/image/intro3.svg' },
];

/**
 * The password chosen twice, then the wallet's creation. The first screen clears itself once
 * used, so going back to it finds it empty; the first password stands until the second matches.
 */
export function startPasswordStep(mnemonic: string | undefined): void {
  pushPasswordPage({
    title: 'Please enter a password',
    useBioAuth: false,
    // Each submission of the first page builds a new inner callback around its own entry. Going
    // back and choosing another password therefore compares the second page with the new choice,
    // not the old one.
    onSubmit: (first, firstPage) => {
      // Only a typed entry can become the new password; any other kind of result is ignored and
      // the page stays as it is.
      if (first.kind !== 'typed') return;
      firstPage.clear();
      pushPasswordPage({
        title: 'Please enter your password again',
        useBioAuth: false,
        onSubmit: (second, secondPage) => {
          // With 111111 first and 222222 second, the test fails and the second page stays open.
          // Typing 111111 there afterwards succeeds, because first.entry is untouched by the
          // clearing.
          if (second.kind === 'typed' && second.entry === first.entry) {
            // Mnemonic and password stay in memory behind the registered id. Putting them into the
            // params would make them part of the navigation state.
            push('SetupWallet', { setupId: registerSetup({ mnemonic, password: first.entry }) });
            return;
          }
          secondPage.setErrorMessage('Passwords do not match');
          secondPage.clear();
        },
      });
    },
  });
}

async function restoreFromBackup(): Promise<void> {
  // This waits for as long as the mnemonic page is open. Undefined, the answer when that page is
  // left by back, ends the flow without a password page.
  const mnemonic = await pushForResult<string>('SetupMnemonic', (resultId) => ({ resultId }));
  if (mnemonic !== undefined) startPasswordStep(mnemonic);
}

// The page dots: the current one stretches to three times the width.
const DOT = 8;
const DOT_WIDE = 24;

/** The intro and the choice between a new wallet and a restored one. */
export function SetupPage(): React.ReactElement {
  const translate = useTranslate();
  const insets = useSafeAreaInsets();
  useConnectivityCheck();
  // Zero until the first layout. Until then the slides take their natural width, the dots use
  // fixed widths and no page index is computed.
  const [width, setWidth] = useState(0);
  // The initialiser runs once, so the same value survives re-renders and stays bound to the scroll
  // event. It drives the dots' width, a layout property the native driver cannot animate, which is
  // why the scroll event runs with useNativeDriver false.
  const [scrollX] = useState(() => new Animated.Value(0));
  const [page, setPage] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Runs on scroll events during the movement as well as at the end of momentum, so the index
  // changes about halfway between slides. With a width of 360, an offset of 170 gives 0 and one of
  // 190 gives 1. The guard avoids dividing by zero before layout.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View
      testID={TestIds.setupPlaceholder}
      style={[
        styles.page,
        { paddingTop: insets.top + space.xxl, paddingBottom: insets.bottom + space.xl },
      ]}
    >
      <View style={styles.slides} onLayout={onLayout}>
        <Animated.ScrollView
          testID={TestIds.setupSlides}
          horizontal
          // Scrolled by the keyboard on the web, where the slides have no control to focus.
          focusable={Platform.OS === 'web'}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
            useNativeDriver: false,
            listener: onScrollEnd,
          })}
          onMomentumScrollEnd={onScrollEnd}
        >
          {SPLASH_CONTENTS.map((slide, i) => (
            <View
              key={slide.image}
              style={[styles.slide, { width: width || undefined }]}
              accessibilityElementsHidden={i !== page}
            >
              <Text style={styles.title}>{translate(slide.text)}</Text>
              <Text style={styles.subText}>{translate(slide.subText)}</Text>
              <View style={styles.card}>
                {/* The picture takes 70 % of the width, at most 260. */}
                <CustomSvgPicture assetPath={slide.image} width={Math.min(260, width * 0.7)} />
              </View>
            </View>
          ))}
        </Animated.ScrollView>
        <View style={styles.dots}>
          {SPLASH_CONTENTS.map((slide, i) => {
            // The dot of the slide shown is the wide one; it stretches as the slides move.
            const dotWidth =
              width > 0
                ? scrollX.interpolate({
                    inputRange: [(i - 1) * width, i * width, (i + 1) * width],
                    outputRange: [DOT, DOT_WIDE, DOT],
                    extrapolate: 'clamp',
                  })
                : i === 0
                  ? DOT_WIDE
                  : DOT;
            // Width follows the finger, whereas opacity and colour switch at once with the page
            // index. With a width of 360 and an offset of 180, dots 0 and 1 are both 16 wide and
            // dot 2 stays at 8, so the row keeps its total width. Clamping holds dots further away
            // at 8 instead of letting them shrink below it.
            return (
              <Animated.View
                key={slide.image}
                testID={TestIds.setupDot(i)}
                style={[
                  styles.dot,
                  { width: dotWidth, opacity: i === page ? 1 : 0.5 },
                  i === page ? styles.dotActive : null,
                ]}
              />
            );
          })}
        </View>
      </View>
      <View style={styles.buttons}>
        <PrimaryButton
          testID={TestIds.setupCreate}
          text={translate('Create a new wallet')}
          onPressed={() => startPasswordStep(undefined)}
        />
        <PrimaryButton
          testID={TestIds.setupRestore}
          text={translate('Restore from backup')}
          color={colors.background}
          textColor={colors.primary}
          onPressed={() => void restoreFromBackup()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  slides: { flex: 1 },
  slide: { alignItems: 'center', paddingHorizontal: space.xxl, gap: space.md },
  title: {
    fontSize: fontSize.headingLarge,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  subText: {
    fontSize: fontSize.body,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'center',
  },
  card: {
    marginTop: space.md,
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    // Softer and wider than shadow.card: the picture floats above the page.
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // 6 between dots: closer than the spacing steps, so they read as one row.
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: space.lg },
  dot: { height: DOT, borderRadius: DOT / 2, backgroundColor: colors.grey },
  dotActive: { backgroundColor: colors.primary },
  buttons: { paddingHorizontal: space.xl, gap: space.md },
});
