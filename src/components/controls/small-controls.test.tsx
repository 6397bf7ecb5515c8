/*
 * Renders the back button, the loading and error widgets and the powered-by footer, and checks
 * what ends up on screen. The back button runs inside a real two-screen stack under fake timers,
 * so time passes only when the test advances it. The logo tests go through `logoOnWindow`, which
 * swaps the global window size, reads the image's style and puts the old size back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PNG } from 'pngjs';

import { pushNamed } from '../../utils/navigation';

import { CustomBackButton } from './backbutton';
import { CustomErrorWidget } from './custom-error-widget';
import { CustomLoading } from './custom-loading-widget';
import { poweredByPellzo } from './powered-by';

const Stack = createStackNavigator<ParamListBase>();

function Offers() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Offers page</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => pushNamed(navigation, 'enterBillDetails', { campaignId: '1', stageId: '2' })}
      >
        <Text>Open bill details</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opened on top of `Offers`, so the back button has a route below to return to.
 */
function BillDetails() {
  return (
    <View>
      <CustomBackButton />
      <Text>Bill details page</Text>
    </View>
  );
}

describe('CustomBackButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Leftover timers must run while the fake clock is still installed, and inside `act` because
    // they may update state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('closes the current screen and shows the one below', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="offers" component={Offers} />
          <Stack.Screen name="enterBillDetails" component={BillDetails} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open bill details' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Bill details page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.advanceTimersByTime(1000));
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Bill details page')).toBeNull();
    expect(screen.getByText('Offers page')).toBeTruthy();
  });
});

/** The logo's picture file, as the footer shows it: its size in pixels. */
const logoFile = PNG.sync.read(
  readFileSync(join(__dirname, '../../../assets/images/img_pellzo.png')),
);

/** The footer's logo on a window of `width` × `height` logical pixels: its width and height. */
function logoOnWindow(height: number, width = 414): { width: number; height: number } {
  const original = Dimensions.get('window');
  const window = { ...original, width, height };
  // Setting the dimensions notifies components that listen for them, hence `act`.
  act(() => Dimensions.set({ window, screen: window }));
  try {
    const view = render(poweredByPellzo());
    expect(screen.getByText('Powered by')).toBeTruthy();
    const size = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    // Unmounted before the size is restored, so the footer does not render again at the old size.
    view.unmount();
    return { width: Number(size.width), height: Number(size.height) };
  } finally {
    // Runs even when an expectation above throws; otherwise the changed window would leak into
    // later tests.
    act(() => Dimensions.set({ window: original, screen: original }));
  }
}

describe('small controls', () => {
  it('CustomLoading tells that something is loading, CustomErrorWidget shows its message', () => {
    render(
      <View>
        <CustomLoading />
        <CustomErrorWidget message="Error occured, retry!" />
      </View>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Error occured, retry!')).toBeTruthy();
  });

  it.each([{ height: 448 }, { height: 896 }, { height: 1344 }] satisfies { height: number }[])(
    'poweredByPellzo on a window $height high shows the logo in its own proportions',
    ({ height }) => {
      const logo = logoOnWindow(height);
      // The component derives the height from the width and the logo's aspect ratio, so the
      // quotient must match the file's at every window height.
      expect(logo.width / logo.height).toBeCloseTo(logoFile.width / logoFile.height, 5);
    },
  );

  it('poweredByPellzo grows the logo with the window height, not its width', () => {
    const small = logoOnWindow(448);
    // 1792 / 448 = 4, so the logo must be four times as wide.
    expect(logoOnWindow(1792).width / small.width).toBeCloseTo(4, 5);
    // Same height but 1200 wide instead of 414: both sides of the logo must stay as they were.
    expect(logoOnWindow(448, 1200)).toEqual(small);
  });
});
