import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The transition of every page of the route table: slides in from the right, closes with the
 * swipe-back gesture, keeps the covered page. A push may ask for a full-screen dialog instead
 * (the login page after a logout) with `fullScreenDialog` in its argument.
 */
export function defaultRoute({
  route,
}: {
  route: { params?: object };
}): NativeStackNavigationOptions {
  const fullScreen = (route.params as { fullScreenDialog?: unknown } | undefined)?.fullScreenDialog;
  if (fullScreen === true) {
    return {
      presentation: 'fullScreenModal',
      animation: 'slide_from_bottom',
      gestureEnabled: false,
    };
  }
  return {
    presentation: 'card',
    animation: 'slide_from_right',
    gestureEnabled: true,
    fullScreenGestureEnabled: true,
  };
}
