import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type StackNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

/**
 * Closes the route `routeKey` and only that one. A plain pop or goBack acts on
 * whatever is on top, which may be a dialog opened meanwhile; and a second tap
 * while the route is already leaving (its closing animation) finds it gone
 * from the stack and does nothing, rather than closing the route below.
 */
export function closeRoute(navigation: StackNavigation, routeKey: string): void {
  const stack = navigation.getState();
  if (stack === undefined || !stack.routes.some((route) => route.key === routeKey)) return;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
}
