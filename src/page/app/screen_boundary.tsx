import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../controls/primary_button';
import { resetTo } from '../../navigation/routes';
import { isRegistered, find } from '../../registry';
import { ConfigurationService } from '../../service/configuration_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';

/*
 * A screen that throws while drawing shows "Fail" instead of taking the whole app with it:
 * "Try again" draws it afresh; the second button leaves it (back one screen where there is one,
 * else to the start, which asks for the password again: a failure never unlocks anything).
 */

/** What the boundary needs of the screen's navigation. */
export interface ScreenExit {
  canGoBack(): boolean;
  goBack(): void;
}

/** Where the app starts given its two flags; the wallet always asks for its password. */
export function resetToStart(): void {
  const config = isRegistered(ConfigurationService) ? find(ConfigurationService) : undefined;
  if (config?.didAgree() !== true) resetTo('Agree');
  else if (!config.didSetupWallet()) resetTo('Setup');
  else resetTo('Main', { hasPassword: false });
}

// Only what cannot carry a user's data: the kind of error, its text and where it was drawn.
function report(where: string, error: unknown, componentStack: string | null | undefined): void {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  console.error(`${where} failed to draw: ${what}${componentStack ?? ''}`);
}

function RecoveryView({
  onRetry,
  exit,
}: {
  onRetry: () => void;
  exit: ScreenExit | undefined;
}): React.ReactElement {
  const translate = useTranslate();
  const canGoBack = exit?.canGoBack() === true;
  return (
    <View testID={TestIds.screenFailed} style={styles.page}>
      <Text style={styles.title}>{translate('Fail')}</Text>
      <View style={styles.actions}>
        <PrimaryButton
          testID={TestIds.screenFailedRetry}
          text={translate('Try again')}
          onPressed={onRetry}
        />
        {exit !== undefined ? (
          <PrimaryButton
            testID={TestIds.screenFailedLeave}
            text={translate(canGoBack ? 'Back' : 'Home')}
            color={colors.background}
            textColor={colors.primary}
            onPressed={() => (exit.canGoBack() ? exit.goBack() : resetToStart())}
          />
        ) : null}
      </View>
    </View>
  );
}

interface BoundaryProps {
  /** Named in the log: a route, or "app". */
  where: string;
  /** Absent at the root, where there is no screen to leave. */
  exit?: ScreenExit;
  children: React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

export class ScreenBoundary extends React.Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    report(this.props.where, error, info.componentStack);
  }

  // The children were unmounted by the failure: drawing them again mounts them afresh.
  private retry = () => this.setState({ failed: false });

  render(): React.ReactNode {
    if (this.state.failed) return <RecoveryView onRetry={this.retry} exit={this.props.exit} />;
    return this.props.children;
  }
}

interface ScreenProps {
  route: { name: string };
  navigation: ScreenExit;
}

/** The screen component inside its own boundary; call once per screen, outside rendering. */
export function withScreenBoundary<P extends object>(
  Screen: React.ComponentType<P>,
): (props: P & ScreenProps) => React.ReactElement {
  function Bounded(props: P & ScreenProps): React.ReactElement {
    return (
      <ScreenBoundary where={props.route.name} exit={props.navigation}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.xl,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  actions: { alignSelf: 'stretch', gap: space.md },
});
