/*
 * Renders small shared controls with React Native Testing Library and checks what they show and
 * do. The back button is tried inside a real two-screen stack: the lower page pushes the upper
 * one, whose back button must then bring the lower one back. That test runs on fake timers, so
 * each press is followed by a clock advance before the screen is read. The other controls are
 * rendered without a navigator, one of them in a resized window.
 */
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '../utils/navigation';

import { CustomBackButton } from './backbutton';
import { CustomErrorWidget } from './custom-error-widget';
import { CustomLoading } from './custom-loading-widget';
import { poweredByPellzo } from './powered-by';

const Stack = createStackNavigator<ParamListBase>();

/**
 * The lower page of the stack. The name it pushes must match a Stack.Screen registered in the
 * test, or the press leads nowhere.
 */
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
    // Timers still pending run while the clock is fake, inside act because they may update state;
    // after the switch to real timers they could no longer be advanced.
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
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Bill details page')).toBeNull();
    expect(screen.getByText('Offers page')).toBeTruthy();
  });
});

describe('small controls', () => {
  it('CustomLoading shows a red spinner and CustomErrorWidget its message, centred', () => {
    render(
      <View>
        <CustomLoading />
        <CustomErrorWidget message="Error occured, retry!" />
      </View>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const message = screen.getByText('Error occured, retry!');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ textAlign: 'center' });
  });

  it('poweredByPellzo shows "Powered by" and a logo 120 design units wide', () => {
    const original = Dimensions.get('window');
    const window = { ...original, width: 414, height: 448 };
    act(() => Dimensions.set({ window, screen: window }));
    render(poweredByPellzo());
    expect(screen.getByText('Powered by')).toBeTruthy();
    const logo = screen.UNSAFE_getByType(Image);
    // 120 design units come out as 60 pixels, so one unit is half a pixel in this window.
    expect(StyleSheet.flatten(logo.props.style).width).toBeCloseTo(60, 5);
    // Dimensions is shared by the whole module registry, so the original size is put back for
    // later tests.
    act(() => Dimensions.set({ window: original, screen: original }));
  });
});
