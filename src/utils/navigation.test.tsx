/*
 * Runs the navigation helpers against the app's real stack navigator and reads the result from the
 * root state and the rendered screens. A test mounts a stack, dispatches inside act, lets the
 * transitions finish on a fake clock, then compares the route names, bottom first. The overlay
 * tests also keep the promise given to the opener. It settles once the overlay's route has left
 * the stack, so they let the stack come to rest before awaiting it. The compile-time test is the
 * exception: it mounts nothing and leaves its checking to the type checker.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppNavigator } from '../root/app-navigator';
import { generateRoute, tableRenderer } from '../root/route-table';
import { customDialog } from '../components/controls/custom-dialog';
import { ProviderScope } from '../networking/state/registry';
import { threeCountriesReply } from '../screens/fixtures/country-list';
import { screenTestServer, untilTrue } from '../screens/fixtures/test-app';
import {
  pop,
  popUntil,
  pushNamed,
  pushNamedAndRemoveAll,
  showModalBottomSheet,
  useRefuseBack,
  useRouteArgument,
} from './navigation';
import { openOverlayCount } from './overlay-registry';
import { routeNames, type RouteName } from './routes';

/**
 * A test can pass its own `renderRoute` to swap one page for a small probe and hand the other
 * names on to `tableRenderer`.
 */
function renderStack(initialRouteName: RouteName = 'onBoard', renderRoute = tableRenderer) {
  // The helpers get this ref in place of a screen's navigation object, so tests can move the stack
  // from outside any screen.
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <ProviderScope>
      <NavigationContainer ref={navigation}>
        <AppNavigator initialRouteName={initialRouteName} renderRoute={renderRoute} />
      </NavigationContainer>
    </ProviderScope>,
  );
  return navigation;
}

/** The names of the routes on the stack, bottom first. */
function stackNames(navigation: ReturnType<typeof renderStack>): string[] {
  // The root state is undefined until a navigator has mounted, which reads here as an empty stack.
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Lets the stack's moves finish. The clock only advances: running every pending timer would also
 * fire the time limit of the screens' requests.
 */
async function settle() {
  // Two rounds of 1000 ms: the async act also flushes the effects and promises of the first round,
  // and the second round runs the timers those have started.
  for (let i = 0; i < 2; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** Whether the button named `name` is on the screen a person sees (screens beneath are hidden). */
function buttonShown(name: string): boolean {
  // Role queries skip elements hidden from accessibility by default, so a covered screen counts as
  // not shown. To prove that a screen is unmounted, a query has to pass `includeHiddenElements`.
  return screen.queryByRole('button', { name }) !== null;
}

/** Dialog content that closes itself with a value, or opens a page above itself. */
function Answer({ value, pushes }: { value: string; pushes?: RouteName }) {
  // Inside an overlay this is the navigation object of the overlay's own route; `pop` still acts
  // on whatever route is on top.
  const navigation = useNavigation();
  return (
    <View>
      <Text>Question</Text>
      <Pressable accessibilityRole="button" onPress={() => pop(navigation, value)}>
        <Text>Answer {value}</Text>
      </Pressable>
      {pushes !== undefined && (
        <Pressable accessibilityRole="button" onPress={() => pushNamed(navigation, pushes)}>
          <Text>Open {pushes}</Text>
        </Pressable>
      )}
    </View>
  );
}

// Every route shows its real screen, whose requests go to a real server.
const server = screenTestServer({ signedInUserId: 7 });
beforeEach(() => {
  server.on('/api/countries', threeCountriesReply);
  server.on('/api/pz-scratch-ads', {
    json: { message: 'ok', ads: [{ id: 1, image: 'a.png' }], path: '/ads/', status: 'success' },
  });
});

// Hooks of one level run in the order they are declared, so the replies above are set first and
// the fake clock is in place before a test renders anything.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('generateRoute', () => {
  // Each name is wrapped in an array of its own because a row's items become the test's arguments.
  it.each(routeNames.map((name) => [name]))('builds "%s" from its exact name', (name) => {
    const route = generateRoute(name);
    expect(route).toBeDefined();
    // `popUntil` finds a route by the name in its settings, so an extra name on another route
    // would change where an unwind stops.
    expect(route?.settings).toEqual(name === 'redeem' ? { name: 'redeem' } : {});
  });

  it('holds exactly the fourteen names of the app', () => {
    // Arrays are compared position by position, so this pins the table's order as well as its
    // names. Adding a route means adding it here at the same place.
    expect(routeNames).toEqual([
      '/',
      'login',
      'onBoard',
      'offers',
      'enterBillDetails',
      'scratchScreen',
      'luckyDraw',
      'enterLuckyDraw',
      'review',
      'campaigns',
      'redeem',
      'verify_otp',
      'gift_won',
      'redeem_history',
    ]);
  });

  // "toString" is inherited by every plain object, so a lookup that does not check for own keys
  // would accept it. "__dialog" is a real name on the stack but belongs to an overlay, not to the
  // route table.
  it.each(['Redeem', 'LOGIN', 'onboard', 'verify-otp', '', ' /', 'toString', '__dialog'])(
    'yields no route for "%s"',
    (name) => {
      expect(generateRoute(name)).toBeUndefined();
    },
  );
});

describe('navigation helpers on the app stack', () => {
  it('pushes a route with its argument, which its screen receives as is, and pops back', async () => {
    const navigation = renderStack('offers');
    await settle();
    act(() => pushNamed(navigation, 'enterBillDetails', { campaignId: '7', stageId: '3' }));
    await settle();
    expect(buttonShown('Submit')).toBe(true);
    // The record sits under `argument` rather than being the params themselves, which is where
    // `useRouteArgument` looks for it.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      argument: { campaignId: '7', stageId: '3' },
    });
    act(() => pop(navigation));
    await settle();
    expect(stackNames(navigation)).toEqual(['offers']);
    // Hidden elements are included so that a form still mounted beneath the offers screen would
    // fail the test; the default query would overlook it.
    expect(
      screen.queryByRole('button', { name: 'Submit', includeHiddenElements: true }),
    ).toBeNull();
  });

  it('never pops the last route', async () => {
    const navigation = renderStack('onBoard');
    await settle();
    // With one route the state's index is 0, so `pop` returns before it dispatches anything, and
    // the value is dropped too.
    act(() => pop(navigation, 'ignored'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard']);
  });

  it('pushes a route and removes every other one', async () => {
    const navigation = renderStack('onBoard');
    act(() => pushNamed(navigation, 'offers'));
    act(() => pushNamed(navigation, 'enterBillDetails', { campaignId: '1', stageId: '2' }));
    await settle();
    // "onBoard" is already at the bottom of the three routes. The reset does not unwind to it but
    // puts a single new entry in place of the whole list.
    act(() => pushNamedAndRemoveAll(navigation, 'onBoard'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard']);
    expect(
      screen.queryByRole('button', { name: 'Submit', includeHiddenElements: true }),
    ).toBeNull();
    // The reset entry is a new route, so its screen mounts afresh; this waits until it has drawn
    // its button.
    await untilTrue(() => buttonShown('Show campaigns'));
  });

  it('unwinds to the route named "redeem", dropping the ones above it', async () => {
    const navigation = renderStack('onBoard');
    for (const name of ['campaigns', 'redeem', 'verify_otp', 'gift_won'] as const) {
      act(() => pushNamed(navigation, name));
    }
    await settle();
    // The top is index 4 and "redeem" is index 2, so one pop of 4 - 2 = 2 routes removes
    // "gift_won" and "verify_otp" together.
    act(() => popUntil(navigation, 'redeem'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard', 'campaigns', 'redeem']);
    expect(screen.getByRole('header', { name: 'Redeem your gift' })).toBeTruthy();
  });

  it('leaves the stack alone when no route is named "redeem"', async () => {
    const navigation = renderStack('onBoard');
    act(() => pushNamed(navigation, 'verify_otp'));
    act(() => pushNamed(navigation, 'gift_won'));
    await settle();
    // The search goes from index 2 down to 0 without a match, so the target stays -1 and nothing
    // is dispatched.
    act(() => popUntil(navigation, 'redeem'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard', 'verify_otp', 'gift_won']);
  });
});

describe('typed route arguments', () => {
  // The hook throws when the current route has another name, so this component can only be
  // rendered for "enterBillDetails".
  function BillDetailsArgument() {
    const { campaignId, stageId } = useRouteArgument('enterBillDetails');
    return (
      <Text>
        campaign {campaignId}, stage {stageId}
      </Text>
    );
  }

  it('hands a screen the record it was pushed with, typed by its route', async () => {
    const navigation = renderStack('offers', (name, argument) =>
      name === 'enterBillDetails' ? <BillDetailsArgument /> : tableRenderer(name, argument),
    );
    await settle();
    act(() => pushNamed(navigation, 'enterBillDetails', { campaignId: '7', stageId: '3' }));
    await settle();
    expect(screen.getByText('campaign 7, stage 3')).toBeTruthy();
  });

  it('checks each push against the route table at compile time', () => {
    // Only the type checker reads these; pushing nowhere keeps the runtime out of it.
    const nowhere = { dispatch: () => undefined, getState: () => undefined };
    // @ts-expect-error "enterBillDetails" needs its ScratchCardDetailParam.
    pushNamed(nowhere, 'enterBillDetails');
    // @ts-expect-error "redeem" takes no argument.
    pushNamed(nowhere, 'redeem', 'x');
    // @ts-expect-error a stage id alone is not a ScratchCardParams.
    pushNamedAndRemoveAll(nowhere, 'scratchScreen', { stageId: '1' });
    // "offers" may carry the stored campaign id, which its screen ignores.
    pushNamed(nowhere, 'offers', '12');
    pushNamed(nowhere, 'offers');
    expect(nowhere.getState()).toBeUndefined();
  });
});

describe('customDialog and the bottom sheet', () => {
  it('hands the popped value to the opener and leaves the screen below in place', async () => {
    const navigation = renderStack('onBoard');
    // The starting value differs from every expected answer, so a dialog that never opened cannot
    // pass for one dismissed with undefined.
    let answer: Promise<unknown> = Promise.resolve('not opened');
    // The braces keep act's callback from returning the promise. A returned promise would make act
    // wait for the dialog to close, which needs the steps that follow.
    act(() => {
      answer = customDialog(navigation, <Answer value="yes" />);
    });
    await settle();
    expect(screen.getByText('Question')).toBeTruthy();
    // The press stores "yes" on the overlay's registry entry and then pops its route; the opener
    // gets the value only after the route is gone.
    fireEvent.press(screen.getByText('Answer yes'));
    await settle();
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Question')).toBeNull();
    expect(stackNames(navigation)).toEqual(['onBoard']);
    // The entry has to leave the registry with its route, or each closed dialog would keep its
    // content in memory.
    expect(openOverlayCount()).toBe(0);
  });

  // Each row pairs the words for the title with the way of closing; the tap needs no navigation
  // object and ignores the one it is given.
  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
    [
      'the system back action',
      (nav: ReturnType<typeof renderStack>) => nav.dispatch(CommonActions.goBack()),
    ],
  ] as const)('closes on %s with no value', async (_how, close) => {
    const navigation = renderStack('onBoard');
    let answer: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      answer = customDialog(navigation, <Answer value="yes" />);
    });
    await settle();
    act(() => close(navigation));
    await settle();
    // An entry's result starts as undefined and neither way of closing sets it, so that is what
    // reaches the opener.
    await expect(answer).resolves.toBeUndefined();
    expect(stackNames(navigation)).toEqual(['onBoard']);
    await untilTrue(() => buttonShown('Show campaigns'));
  });

  it('settles the opener when the whole stack is replaced under the dialog', async () => {
    const navigation = renderStack('onBoard');
    let answer: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      answer = customDialog(navigation, <Answer value="yes" />);
    });
    await settle();
    // A reset drops the dialog's route without going through `pop`. The opener must be settled all
    // the same, or code awaiting the dialog would hang for good.
    act(() => pushNamedAndRemoveAll(navigation, '/'));
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(stackNames(navigation)).toEqual(['/']);
  });

  it('is still open, unanswered, when a page pushed from it is popped again', async () => {
    const navigation = renderStack('onBoard');
    // A flag is used because awaiting the promise of a dialog that is still open would never
    // return.
    let answered = false;
    act(() => {
      void customDialog(navigation, <Answer value="later" pushes="redeem" />).then(() => {
        answered = true;
      });
    });
    await settle();
    fireEvent.press(screen.getByText('Open redeem'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard', '__dialog', 'redeem']);
    // The top route is now "redeem", whose params carry no overlay id, so this pop leaves the
    // dialog's entry beneath it alone.
    act(() => pop(navigation));
    await settle();
    expect(answered).toBe(false);
    fireEvent.press(screen.getByText('Answer later'));
    await settle();
    expect(answered).toBe(true);
  });

  it('gives the opener of a bottom sheet the chosen value, or undefined when dismissed', async () => {
    const navigation = renderStack('onBoard');
    let chosen: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      chosen = showModalBottomSheet<string>(navigation, () => <Answer value="+971" />);
    });
    await settle();
    fireEvent.press(screen.getByText('Answer +971'));
    await settle();
    await expect(chosen).resolves.toBe('+971');

    act(() => {
      // The second sheet is registered under a new id with an empty result, so the "+971" of the
      // first one cannot come back here.
      chosen = showModalBottomSheet<string>(navigation, () => <Answer value="+91" />);
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await settle();
    await expect(chosen).resolves.toBeUndefined();
    expect(stackNames(navigation)).toEqual(['onBoard']);
  });
});

describe('useRefuseBack', () => {
  // The hook reads the current route's key, so it has to run in a component that a route renders.
  // The button closes the page through the app's own `pop`.
  function Refusing() {
    useRefuseBack();
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => pop(navigation, 'closed')}>
        <Text>Refusing</Text>
      </Pressable>
    );
  }

  it('refuses the system back action but lets the app pop or replace the stack', async () => {
    const navigation = renderStack('onBoard');
    let answer: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      answer = customDialog(navigation, <Refusing />);
    });
    await settle();
    // This dispatches `GO_BACK`, one of the two actions that the `beforeRemove` listener prevents.
    act(() => navigation.dispatch(CommonActions.goBack()));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard', '__dialog']);
    expect(screen.getByText('Refusing')).toBeTruthy();

    // The helper sends its `POP` with no source, so the listener lets it through.
    fireEvent.press(screen.getByText('Refusing'));
    await settle();
    await expect(answer).resolves.toBe('closed');

    act(() => {
      void customDialog(navigation, <Refusing />);
    });
    await settle();
    // A reset is neither `GO_BACK` nor `POP`, so it can replace the stack even under a page that
    // refuses back.
    act(() => pushNamedAndRemoveAll(navigation, 'onBoard'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard']);
    expect(screen.queryByText('Refusing')).toBeNull();
  });

  it('turns the back swipe off for its page and refuses the pop a finished swipe sends', async () => {
    const navigation = renderStack('onBoard', (name, argument) =>
      name === 'luckyDraw' ? <Refusing /> : tableRenderer(name, argument),
    );
    act(() => pushNamed(navigation, 'luckyDraw'));
    await settle();
    expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: false });

    // The stack's swipe ends in a pop whose source is the swiped route itself.
    const state = navigation.getRootState();
    if (state === undefined) throw new Error('no navigation state');
    const top = state.routes[state.index];
    // Naming the page's own key as the source is what marks this `POP` as a swipe; the target
    // addresses the stack that holds the route.
    act(() => navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key }));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard', 'luckyDraw']);

    // The action type is again `POP`, but without a source, which shows that the refusal rests on
    // the source and not on the type alone.
    fireEvent.press(screen.getByText('Refusing'));
    await settle();
    expect(stackNames(navigation)).toEqual(['onBoard']);
  });
});
