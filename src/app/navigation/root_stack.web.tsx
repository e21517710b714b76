import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackNavigator } from './root_stack_types';

const TRANSPARENT = new Set(['transparentModal', 'containedTransparentModal']);

interface SceneDescriptor {
  readonly options: NativeStackNavigationOptions;
  render(): ReactNode;
}

const Scene = memo(function Scene({
  descriptor,
  focused,
  visible,
  background,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
  visible: boolean;
  background: string;
}) {
  const { presentation, contentStyle } = descriptor.options;
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
        {
          backgroundColor:
            presentation !== undefined && TRANSPARENT.has(presentation)
              ? 'transparent'
              : background,
        },
      ]}
    >
      <View style={[styles.content, contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

/**
 * The browser's page stack: the native stack's router, options and events, drawn as the native
 * stack draws itself in a browser (every open page kept, the top one and any transparent dialog
 * over it shown, no transitions). The app shows no stack header, so none is drawn; leaving out
 * the native stack's header and screen components keeps them, their animation library and their
 * frame-size listener off the first screen.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();

  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation === undefined || !TRANSPARENT.has(presentation);
  });
  const preloaded = state.preloadedRoutes.map((route) => ({
    route,
    descriptor: descriptors[route.key] ?? describe(route, true),
    preloaded: true,
  }));
  const scenes = [
    ...state.routes.map((route) => ({
      route,
      descriptor: descriptors[route.key],
      preloaded: false,
    })),
    ...preloaded,
  ];

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {scenes.map(({ route, descriptor, preloaded: isPreloaded }, i) => (
          <Scene
            key={route.key}
            descriptor={descriptor}
            focused={i === state.index}
            visible={!isPreloaded && i >= lastOpaque && i <= state.index}
            background={colors.background}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

export function createRootStack(): RootStackNavigator {
  return createNavigatorFactory(WebStackNavigator)() as unknown as RootStackNavigator;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
