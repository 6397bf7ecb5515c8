// A screen acts only on the answer to the request it started itself: a customer or winner who was
// left while their request was on its way hands nothing to the next one, whichever answer comes
// first.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryStore } from '../networking/state/fixtures/memory-store';
import { deferred, type Reply } from '../networking/state/fixtures/promotion-server';
import { currentCountryProvider, otpProvider } from '../networking/state/providers';
import { ProviderContainer } from '../networking/state/registry';
import { uaeOnlyReply } from './fixtures/country-list';
import { clearSnackBars, renderApp, screenTestServer, tap } from './fixtures/test-app';

jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });
// Default answers for every test here. The lucky-draw test registers '/api/pz-scratch-customers'
// again and relies on the later handler replacing this one.
beforeEach(() => {
  clearSnackBars();
  server.on('/api/countries', uaeOnlyReply);
  server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
  server.on('/api/scratch-type', { json: { status: 'success', data: [] } });
  server.on('/api/pz-scratch-customers', { json: { status: 'success', message: 'saved' } });
});

type App = ReturnType<typeof renderApp>;

/** The answers to the first and the second customer's requests, each held until released. */
function heldPerCustomer(path: string, key: string, replies: Record<string, Reply>) {
  // One deferred per expected value, so that a test can release the answers in either order,
  // whatever order the requests came in.
  const held = Object.fromEntries(Object.keys(replies).map((value) => [value, deferred()]));
  server.on(path, async (request) => {
    // The request is recognised by its `key` field, looked up in the query and the form together;
    // the form wins if both carry it. A value that `replies` does not list has no deferred, and
    // the handler then throws.
    const value = new Map([...request.query, ...request.form]).get(key) ?? '';
    await held[value].promise;
    return replies[value];
  });
  return {
    release: async (value: string) => {
      held[value].resolve();
      // Its answer has been read once the notifier's listeners have run; give it a moment.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    },
    // Counts the requests that have arrived, including those whose answer is still held.
    sent: () => server.received.filter((request) => request.path === path).length,
  };
}

/**
 * Looks the button up on each call, so it reports on the form shown at that moment.
 */
const submitBusy = () =>
  screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy;

/**
 * Both customers enter the same mobile and bill number; within the form, only the name tells them
 * apart.
 */
function fillCustomer(name: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile'), '501112299');
  fireEvent.changeText(screen.getByLabelText('Bill number'), 'B-1');
}

/**
 * The '+971' button is the sign that the form has its country.
 */
async function formReady() {
  await waitFor(() => expect(screen.getByRole('button', { name: '+971' })).toBeTruthy());
}

/**
 * Removes the form while its request is still held, which is the situation each test is about.
 */
function leave(app: App) {
  act(() => app.navigation.dispatch(StackActions.pop(1)));
}

/**
 * `first` and `last` say whose answer is released first and last, not who came first. Both orders
 * are needed: a stray answer can arrive while the next customer is still waiting, or after that
 * customer's own answer has been handled.
 */
const orders = [
  { order: 'the left one answers last', first: 'second', last: 'first' },
  { order: 'the left one answers first', first: 'first', last: 'second' },
] as const;

describe('a draw left behind', () => {
  const offer = (id: number, text: string): Reply => ({
    json: {
      status: 'success',
      message: 'Offer drawn',
      offers: { pk_int_scratch_offers_listing_id: id, txt_description: text, image: '/p.png' },
    },
  });

  it.each(orders)(
    'opens no card for the next customer, who gets a draw of their own; $order',
    async ({ first, last }) => {
      memoryStore.reset({ campaign_id: '11', branch_id: '31', offer_type: '1' });
      // The stage id tells the two draws apart: the first customer plays stage 21 and the second
      // stage 23, each with a prize of its own.
      const answers = heldPerCustomer('/api/pz-scratch-offers', 'stage_id', {
        '21': offer(101, 'Bronze prize'),
        '23': offer(301, 'Gold prize'),
      });
      const stage = { first: '21', second: '23' };
      const container = new ProviderContainer();
      // Matches the '+971' that `formReady` waits for.
      container.read(currentCountryProvider).dialCode = '971';
      const app = renderApp(
        [
          { name: 'offers' },
          { name: 'enterBillDetails', argument: { campaignId: '11', stageId: '21' } },
        ],
        container,
      );
      await formReady();
      fillCustomer('First customer');
      tap('Submit');
      await waitFor(() => expect(answers.sent()).toBe(1));
      leave(app);
      // The new form runs in the same container as the one left behind, so whatever the first
      // request changes in shared state can still reach it.
      act(() =>
        app.navigation.dispatch(
          StackActions.push('enterBillDetails', { argument: { campaignId: '11', stageId: '23' } }),
        ),
      );
      await formReady();
      // The next customer's form is not waiting for the draw left behind, and sends its own.
      expect(submitBusy()).toBe(false);
      fillCustomer('Second customer');
      tap('Submit');
      await waitFor(() => expect(answers.sent()).toBe(2));
      // Makes sure the second draw is really pending before any answer is released.
      await waitFor(() => expect(submitBusy()).toBe(true));

      await answers.release(stage[first]);
      // Only in this order is the second customer still waiting at this point: the other draw's
      // answer may neither open a card nor end the wait. In the other order their own answer has
      // just been released, so the card is already due.
      if (first === 'first') {
        expect(app.routeNames()).toEqual(['offers', 'enterBillDetails']);
        expect(submitBusy()).toBe(true);
      }
      await answers.release(stage[last]);
      await waitFor(() => expect(app.routeNames().at(-1)).toBe('scratchScreen'));
      // Leaves time for an unwanted second card to open; the exact route list that follows would
      // then show it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(app.routeNames()).toEqual(['offers', 'enterBillDetails', 'scratchScreen']);
      const { argument } = app.topParams() as {
        argument: { name: string; stageId: string; offerDetails: { txtDescription: string } };
      };
      // Name, stage and prize are checked together, since a mix of the two customers' data would
      // also open a card.
      expect([argument.name, argument.stageId, argument.offerDetails.txtDescription]).toEqual([
        'Second customer',
        '23',
        'Gold prize',
      ]);
    },
  );
});

describe('a lucky-draw entry left behind', () => {
  it.each(orders)(
    'confirms nothing for the next customer, whose own entry is sent and confirmed; $order',
    async ({ first, last }) => {
      memoryStore.reset({ campaign_id: '12', branch_id: '31', offer_type: '2' });
      const saved: Reply = { json: { status: 'success', message: 'Customer details saved' } };
      // Keyed by name, because both entries get the same reply and the name is what differs
      // between the two requests.
      const answers = heldPerCustomer('/api/pz-scratch-customers', 'name', {
        'First customer': saved,
        'Second customer': saved,
      });
      const names = { first: 'First customer', second: 'Second customer' };
      const container = new ProviderContainer();
      container.read(currentCountryProvider).dialCode = '971';
      const app = renderApp([{ name: 'onBoard' }, { name: 'enterLuckyDraw' }], container);
      await formReady();
      fillCustomer(names.first);
      tap('Submit');
      await waitFor(() => expect(answers.sent()).toBe(1));
      leave(app);
      act(() => app.navigation.dispatch(StackActions.push('enterLuckyDraw')));
      await formReady();
      expect(submitBusy()).toBe(false);
      fillCustomer(names.second);
      tap('Submit');
      await waitFor(() => expect(answers.sent()).toBe(2));

      await answers.release(names[first]);
      // The first customer's confirmation must leave the second one's form on top.
      if (first === 'first') expect(app.routeNames()).toEqual(['onBoard', 'enterLuckyDraw']);
      await answers.release(names[last]);
      await waitFor(() => expect(app.routeNames().at(-1)).toBe('luckyDraw'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // A single 'luckyDraw' proves that two successful answers led to one confirmation.
      expect(app.routeNames()).toEqual(['onBoard', 'enterLuckyDraw', 'luckyDraw']);
    },
  );
});

describe('a winner left behind', () => {
  it.each(orders)(
    'opens nothing for the next winner, whose own gift shows; $order',
    async ({ first, last }) => {
      // The reply's `unique_id` differs from the code sent under the same field name: 'CODE-A' is
      // answered with 'PZ-A'. The check at the end can therefore tell a value from the server from
      // one that was typed.
      const gift = (id: string, text: string): Reply => ({
        json: { status: 'success', message: 'OTP sent', unique_id: id, offer_text: text },
      });
      const answers = heldPerCustomer('/api/agent-app/verify-redeem-code', 'unique_id', {
        'CODE-A': gift('PZ-A', 'Gift of A'),
        'CODE-B': gift('PZ-B', 'Gift of B'),
      });
      const codes = { first: 'CODE-A', second: 'CODE-B' };
      const container = new ProviderContainer();
      const app = renderApp([{ name: 'onBoard' }, { name: 'redeem' }], container);
      fireEvent.changeText(await screen.findByLabelText('Your coupon code'), codes.first);
      tap('Redeem now');
      await waitFor(() => expect(answers.sent()).toBe(1));
      leave(app);
      act(() => app.navigation.dispatch(StackActions.push('redeem')));
      fireEvent.changeText(await screen.findByLabelText('Your coupon code'), codes.second);
      expect(screen.getByText('Redeem now')).toBeTruthy();
      tap('Redeem now');
      await waitFor(() => expect(answers.sent()).toBe(2));

      await answers.release(codes[first]);
      // With the answer for 'CODE-A' in and 'CODE-B' still held, the second winner has to stay on
      // the redeem form.
      if (first === 'first') expect(app.routeNames()).toEqual(['onBoard', 'redeem']);
      await answers.release(codes[last]);
      await waitFor(() => expect(app.routeNames().at(-1)).toBe('verify_otp'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']);
      // This state is shared by both redeem screens, so the route list alone is not enough. When
      // 'CODE-A' answers last, the gift screen is already open and its values must still be those
      // of 'CODE-B'.
      const otp = container.read(otpProvider);
      expect([otp.uniqueId, otp.offerText]).toEqual(['PZ-B', 'Gift of B']);
    },
  );
});
