import {
  type CommonActions,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentProps, type ComponentType, Suspense, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { type RouteTable } from './appRouter';
import { preloadScreen, type ScreenCode, useScreenCode } from './lazyScreen';
import { go, locationHistoryRouter, redirectTo } from './locationHistory';
import { entryFor, NOT_FOUND, RouteTableContext, useRouteTable } from './navigation';
import { NotFoundScreen } from './NotFoundScreen';
import { pushedScreens } from './pushedScreens';
import { type AnyRoutedScreen, routedScreens } from './routedScreens';
import { fillPattern, ROUTES, type ScreenName } from './routes';
import { Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

const Stack = createNativeStackNavigator();

// The stack's state is the library's plus the locations visited so far (see locationHistory), which
// the library's own state type cannot express.
const stackRouter = locationHistoryRouter as unknown as NonNullable<ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']>;

const patternOf = new Map<string, string>(ROUTES.map((r) => [r.screen, r.path]));
const pushedNames = new Set(Object.keys(pushedScreens));

type Entry = { name: string; params?: object; path?: string };

/** The location an entry stands for. */
function pathOfEntry(route: Entry): string {
  const params = (route.params ?? {}) as Record<string, string>;
  if (route.name === NOT_FOUND) return params.path ?? route.path ?? '/';
  return fillPattern(patternOf.get(route.name) ?? '/', params);
}

// The address bar shows the location under any pushed pages; locations are read with our matcher.
const linking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => ({ routes: [entryFor(path)] }),
  getPathFromState: (state) => {
    const routes = state.routes as Entry[];
    let i = state.index ?? routes.length - 1;
    while (i > 0 && pushedNames.has(routes[i].name)) i--;
    return routes[i] ? pathOfEntry(routes[i]) : '/';
  },
  getActionFromState: (state) => {
    const e = state.routes[state.routes.length - 1] as Entry;
    // Our own action, which the stack's router below understands (the library's type lists only its own).
    return go(e.name, e.params) as unknown as CommonActions.Action;
  },
};

/**
 * Shows a routed screen only once the redirect rule has let the location stand; otherwise replaces
 * the location with the rule's target. Runs whenever the route is entered: first location, an
 * address typed or restored from history, and every `go`.
 */
function guarded(Screen: AnyRoutedScreen) {
  function Guarded({ route }: { route: RouteProp<ParamListBase> }) {
    const table = useRouteTable();
    const navigation = useNavigation();
    const path = pathOfEntry(route as Entry);
    const [allowed, setAllowed] = useState<string | null>(null);

    useEffect(() => {
      let live = true;
      // The screen's code is fetched while the rule decides.
      preloadScreen(Screen);
      table.redirect(path).then((target) => {
        if (!live) return;
        if (target === path) setAllowed(path);
        else {
          const e = entryFor(target);
          navigation.dispatch(redirectTo(e.name, e.params));
        }
      });
      return () => {
        live = false;
      };
      // The rule runs on entry, with the table the route was entered under.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [path]);

    const code = useScreenCode(Screen);
    if (allowed !== path) return <Waiting testID="route-guard" />;
    if (code.state !== 'ready') return <CodeMissing code={code} />;
    const params = (route.params ?? {}) as Record<string, string>;
    return (
      <Suspense fallback={<Waiting testID="screen-loading" />}>
        <Screen params={params} path={path} />
      </Suspense>
    );
  }
  return Guarded;
}

function Waiting({ testID }: { testID: string }) {
  return (
    <View style={shared.centered} testID={testID}>
      <ActivityIndicator />
    </View>
  );
}

/** A screen whose code is still on its way, or did not arrive: then a way to try again. */
function CodeMissing({ code }: { code: ScreenCode }) {
  if (code.state === 'loading') return <Waiting testID="screen-loading" />;
  return (
    <View style={shared.centered} testID="screen-load-failed">
      <Text variant="titleMedium">পৃষ্ঠাটি লোড করা যায়নি</Text>
      <Button mode="contained" onPress={code.retry} style={styles.retry}>
        আবার চেষ্টা করুন
      </Button>
    </View>
  );
}

const routedComponents = Object.fromEntries(
  Object.entries(routedScreens).map(([name, Screen]) => [name, guarded(Screen)]),
) as Record<ScreenName, ComponentType<object>>;
const NotFound = guarded(({ path }) => <NotFoundScreen path={path} />);

function pushedPage(Page: ComponentType<object>) {
  function PushedPage({ route }: { route: RouteProp<ParamListBase> }) {
    const code = useScreenCode(Page);
    if (code.state !== 'ready') return <CodeMissing code={code} />;
    return (
      <Suspense fallback={<Waiting testID="screen-loading" />}>
        <Page {...((route.params ?? {}) as object)} />
      </Suspense>
    );
  }
  return PushedPage;
}
const pushedComponents = Object.fromEntries(
  Object.entries(pushedScreens as Record<string, ComponentType<object>>).map(([n, P]) => [n, pushedPage(P)]),
);

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: AppTheme.lightTheme.colors.background,
    card: AppTheme.lightTheme.colors.card,
    text: AppTheme.lightTheme.colors.foreground,
    border: AppTheme.lightTheme.colors.border,
    primary: AppTheme.lightTheme.colors.primary,
  },
};

/** Fetches the code of the screens at these locations, for a visit expected soon. */
export function preloadScreensAt(paths: readonly string[]): void {
  for (const path of paths) {
    const { name } = entryFor(path);
    if (name !== NOT_FOUND) preloadScreen(routedScreens[name]);
  }
}

/**
 * Fetches the code of the screens a sign-in can land on, while the sign-in (or the restore of a
 * stored session) is still under way.
 */
export function preloadSignedInStarts(): void {
  preloadScreensAt(['/user/dashboard', '/nutritionist/dashboard', '/nutritionist/pending', '/admin']);
}

type Props = { table: RouteTable; initialPath: string };

/** The route table as a stack: one routed location at a time, pushed pages above it. */
export function AppNavigator({ table, initialPath }: Props) {
  const [initialState] = useState(() => ({ routes: [entryFor(initialPath)] }));
  const documentTitle = useMemo(() => ({ formatter: () => 'মিলোরা' }), []);

  return (
    <RouteTableContext.Provider value={table}>
      <NavigationContainer
        initialState={initialState}
        linking={linking}
        theme={navigationTheme}
        documentTitle={documentTitle}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={stackRouter}>
          {ROUTES.map((r) => (
            <Stack.Screen
              key={r.screen}
              name={r.screen}
              component={routedComponents[r.screen]}
              options={{ animation: 'none' }}
            />
          ))}
          <Stack.Screen name={NOT_FOUND} component={NotFound} options={{ animation: 'none' }} />
          {Object.keys(pushedComponents).map((name) => (
            <Stack.Screen key={name} name={name} component={pushedComponents[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RouteTableContext.Provider>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: Spacing.md },
});
