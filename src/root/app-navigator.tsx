import type { ParamListBase } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { dialogRouteName, sheetRouteName, type PageParams } from '../utils/navigation';
import { isRouteName, routeNames, type RouteName } from '../utils/routes';
import { OverlayRoute } from './overlay-route';
import { RouteRendererContext, type RouteRenderer } from './route-renderer';
import { tableRenderer } from './route-table';

const Stack = createStackNavigator<ParamListBase>();

/** A page of the stack: the main region of the document while it is the page on show. */
function PageRoute({ route }: StackScreenProps<ParamListBase>) {
  const renderRoute = useContext(RouteRendererContext);
  const argument = (route.params as PageParams | undefined)?.argument;
  return (
    <View role="main" style={styles.page}>
      {isRouteName(route.name) ? renderRoute(route.name, argument) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // In a browser the stack lets a page taller than the window grow past it, for the document to
  // scroll; the web build's document does not scroll, so such a page was cut off with its lower
  // controls out of reach. Held to the window's height, the screen's own scroll view scrolls.
  card: { flex: 1 },
});

const pageOptions: StackNavigationOptions = { headerShown: false, cardStyle: styles.card };

const overlayTransition = { animation: 'timing', config: { duration: 150 } } as const;

// Dialogs and sheets lie over the screen below, which stays visible and keeps its state.
const overlayOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: overlayTransition, close: overlayTransition },
};

/**
 * The app's one stack: every named route, plus the dialog and bottom-sheet routes above them. It starts
 * at the gate "/" with the screens of the route table; tests may start it elsewhere, or stand in
 * their own pages for the screens (the gate's contents included).
 */
export function AppNavigator({
  initialRouteName = '/',
  renderRoute = tableRenderer,
}: {
  initialRouteName?: RouteName;
  renderRoute?: RouteRenderer;
}) {
  return (
    <RouteRendererContext.Provider value={renderRoute}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={pageOptions}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={PageRoute} />
        ))}
        <Stack.Screen name={dialogRouteName} component={OverlayRoute} options={overlayOptions} />
        <Stack.Screen name={sheetRouteName} component={OverlayRoute} options={overlayOptions} />
      </Stack.Navigator>
    </RouteRendererContext.Provider>
  );
}
