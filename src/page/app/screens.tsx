import { HeaderBackButton, type HeaderTitle } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderBackProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { laterScreens } from './lazy_screens';
import { LATER_ROUTES, ROUTE_NAMES, ROUTES } from './routes';
import { withScreenBoundary } from './screen_boundary';
import { FitText } from '../../controls/fit_text';
import { TransitionShield } from '../../controls/transition_shield';
import { type RootStackParamList, type RouteName, type StackStart } from '../../navigation/routes';
import { guardPress, transitionEnded, transitionStarted } from '../../navigation/transition_gate';
import { settings } from '../../settings';
import { colors } from '../../theme';
import { useTranslate } from '../../translation/lookup';

const Stack = createNativeStackNavigator<RootStackParamList>();

const later = laterScreens(LATER_ROUTES);

// The table types each component by its own route; the stack takes them as one list.
function componentOf(route: RouteName): ComponentType<any> {
  const entry = ROUTES[route];
  return entry.chunk === 'first' ? entry.component : later[route as keyof typeof later];
}

// Each screen in its own error boundary: one that fails to draw leaves the others working.
const Screens = Object.fromEntries(
  ROUTE_NAMES.map((route) => [route, withScreenBoundary(componentOf(route))]),
) as Record<RouteName, ComponentType<any>>;

// The gate learns of native transitions from the screens themselves; the web stack has none.
const screenListeners = { transitionStart: transitionStarted, transitionEnd: transitionEnded };

/**
 * The options every screen shares. The back button is named in the app's locale, not by the
 * route below it; on the web the header's own button is replaced by the same one with that
 * name, whose presses wait for the transition gate like every other control.
 */
export function sharedScreenOptions(
  translate: ReturnType<typeof useTranslate>,
  platform: typeof Platform.OS = Platform.OS,
): NativeStackNavigationOptions {
  const back = translate('Back');
  return {
    headerStyle: { backgroundColor: colors.appBar },
    headerTintColor: colors.onPrimary,
    headerTitleStyle: { color: colors.onPrimary },
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerBackTitle: back,
    headerLeft:
      platform === 'web' ? (props) => <WebBackButton {...props} label={back} /> : undefined,
    headerTitle: platform === 'web' ? WebTitle : undefined,
    contentStyle: { backgroundColor: colors.background },
    orientation: 'portrait_up',
  };
}

/** The header title's own size on the web. */
const WEB_TITLE_SIZE = 18;

type WebTitleProps = Parameters<typeof HeaderTitle>[0];

/**
 * A title too long for one line (large text, a narrow window) takes a second, and then a
 * smaller font, rather than an ellipsis.
 */
function WebTitle({ children, tintColor }: WebTitleProps): React.ReactNode {
  return (
    <FitText
      role="heading"
      aria-level={1}
      lines={2}
      fontSize={WEB_TITLE_SIZE}
      style={[styles.webTitle, { color: tintColor }]}
    >
      {children ?? ''}
    </FitText>
  );
}

// On the web the header hands its back action in with the props.
type WebBackProps = NativeStackHeaderBackProps & { onPress?: () => void };

function WebBackButton({ canGoBack, label, onPress, ...rest }: WebBackProps): React.ReactNode {
  if (!canGoBack || onPress === undefined) return null;
  return (
    <HeaderBackButton
      {...rest}
      label={label}
      accessibilityLabel={label}
      displayMode="minimal"
      onPress={guardPress(onPress)}
    />
  );
}

export interface AppStackProps {
  first: StackStart;
}

/** Every screen of the app's one stack. */
export function AppStack({ first }: AppStackProps): React.ReactElement {
  const initialRoute = first.route;
  // Only Main takes parameters among the first screens.
  const mainParams = first.route === 'Main' ? first.params : undefined;
  // Drawn again on a change of locale, so the shared options follow it.
  const screenOptions = sharedScreenOptions(useTranslate());
  return (
    <View style={styles.stack}>
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={screenOptions}
        screenListeners={screenListeners}
      >
        {ROUTE_NAMES.filter((route) => !ROUTES[route].testOnly || settings().testRoutes).map(
          (route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={Screens[route]}
              options={ROUTES[route].options}
              initialParams={route === 'Main' ? mainParams : undefined}
            />
          ),
        )}
      </Stack.Navigator>
      <TransitionShield />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // 500: the header title's own weight on the web
  webTitle: { textAlign: 'center', fontWeight: '500' },
});
