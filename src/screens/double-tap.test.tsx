// A double tap on each control that starts a customer's or a winner's request sends exactly one
// request and acts on its answer once: the second tap comes while the first tap's press animation
// still runs (150 ms) or after its action has run (600 ms), with answers held 150 ms or 600 ms.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { memoryStore } from '../networking/state/fixtures/memory-store';
import { OfferDetailsStatus } from '../networking/state/offer-details-provider';
import {
  currentCountryProvider,
  offerDetailsProvider,
  otpProvider,
  redeemProvider,
  sendCustomerProvider,
} from '../networking/state/providers';
import { RedeemStatus } from '../networking/state/redeem-provider';
import { ProviderContainer } from '../networking/state/registry';
import { SendCustomerStatus } from '../networking/state/send-customer-provider';
import { GetStatus, VerifyStatus } from '../networking/state/verifyotp-provider';
import { uaeOnlyReply } from './fixtures/country-list';
import {
  FRAME_MS,
  framesUntil,
  heldAnswers,
  onFrameClock,
  type HeldAnswers,
} from './fixtures/frame-clock';
import { clearSnackBars, renderApp, screenTestServer, tap } from './fixtures/test-app';

// The app's secure store and the memoryStore that the rows reset are the same module, so the
// selections set below are what the screens read.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

// The lucky draw's confirmation draws its confetti every frame, which is slow under jest on a busy
// machine.
jest.setTimeout(120_000);

const server = screenTestServer({ signedInUserId: 7 });
onFrameClock();
// These requests are not the ones under test. They are answered without a hold, so that the only
// delayed answer is the one a row measures.
beforeEach(() => {
  clearSnackBars();
  server.on('/api/countries', uaeOnlyReply);
  server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
  server.on('/api/scratch-type', { json: { status: 'success', data: [] } });
});

const success = { json: { status: 'success', message: 'Done' } };

/** What one row needs: the screen open and filled in, its control, and how often it acted. */
interface Opened {
  /**
   * Found once and tapped twice, as a finger would hit the same button again without looking for
   * it anew.
   */
  control: ReactTestInstance;
  held: HeldAnswers;
  /** How many times the screen acted on an answer (the screen it opened, say). */
  acted: () => number;
}

type App = ReturnType<typeof renderApp>;
/**
 * Counts every copy of the route in the stack. A screen pushed twice gives 2, which a look at the
 * top route alone would miss.
 */
const count = (app: App, route: string) => app.routeNames().filter((name) => name === route).length;

function fillCustomer() {
  fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
  fireEvent.changeText(screen.getByLabelText('Mobile'), '501112299');
  fireEvent.changeText(screen.getByLabelText('Bill number'), 'B-77');
}

/**
 * The +971 button appears once the country list has come, so the fields are filled only after the
 * form has settled.
 */
async function customerForm() {
  await framesUntil(
    'the country list',
    () => screen.queryByRole('button', { name: '+971' }) !== null,
  );
  fillCustomer();
}

/**
 * Each entry prepares one screen up to the point just before the tap. The replies are set before
 * the render, and the container is made by hand so that the held answer watches the same notifier
 * as the screen. The keys double as the row titles.
 */
const controls: Record<string, (holdMs: number) => Promise<Opened>> = {
  async 'bill details "Submit"'(holdMs) {
    // Offer type 1 is the scratch card, which matches the scratchScreen counted below; the lucky
    // draw entry uses type 2.
    memoryStore.reset({ campaign_id: '11', branch_id: '31', offer_type: '1' });
    // The customer request is answered at once here; the held and counted one is the offer
    // request.
    server.on('/api/pz-scratch-customers', success);
    const container = new ProviderContainer();
    const drawn = {
      json: {
        status: 'success',
        message: 'Offer drawn',
        offers: {
          pk_int_scratch_offers_listing_id: 101,
          txt_description: 'A coffee',
          image: '/c.png',
        },
      },
    };
    // The predicate reads the notifier of the container that is rendered below; one from another
    // container would never show this screen's loading state.
    const held = heldAnswers(
      server,
      '/api/pz-scratch-offers',
      drawn,
      holdMs,
      container.read(offerDetailsProvider),
      (n) => n.status === OfferDetailsStatus.loading,
    );
    // Set before the render, and the same code as in the button that customerForm waits for.
    container.read(currentCountryProvider).dialCode = '971';
    const app = renderApp(
      [
        { name: 'offers' },
        { name: 'enterBillDetails', argument: { campaignId: '11', stageId: '21' } },
      ],
      container,
    );
    await customerForm();
    return {
      control: screen.getByRole('button', { name: 'Submit' }),
      held,
      // Acting on the answer means opening the scratch screen, so two copies in the stack would be
      // a double action.
      acted: () => count(app, 'scratchScreen'),
    };
  },

  async 'lucky draw "Submit"'(holdMs) {
    memoryStore.reset({ campaign_id: '12', branch_id: '31', offer_type: '2' });
    const container = new ProviderContainer();
    // Unlike in the bill details, the customer request itself is held and counted, since its
    // answer is what opens the next screen.
    const held = heldAnswers(
      server,
      '/api/pz-scratch-customers',
      success,
      holdMs,
      container.read(sendCustomerProvider),
      (n) => n.status === SendCustomerStatus.loading,
    );
    container.read(currentCountryProvider).dialCode = '971';
    const app = renderApp([{ name: 'enterLuckyDraw' }], container);
    await customerForm();
    return {
      control: screen.getByRole('button', { name: 'Submit' }),
      held,
      acted: () => count(app, 'luckyDraw'),
    };
  },

  async 'redeem "Redeem now"'(holdMs) {
    const container = new ProviderContainer();
    const otpSent = {
      json: { status: 'success', message: 'Sent', unique_id: 'PZ-1', offer_text: 'Tea' },
    };
    // The code is sent to verify-redeem-code, and its progress is in getStatus; the same notifier
    // keeps a separate verifyStatus for the OTP check, used in the next entry.
    const held = heldAnswers(
      server,
      '/api/agent-app/verify-redeem-code',
      otpSent,
      holdMs,
      container.read(otpProvider),
      (n) => n.getStatus === GetStatus.loading,
    );
    const app = renderApp([{ name: 'onBoard' }, { name: 'redeem' }], container);
    // Waits by frames instead of using findBy, so that the time spent here runs on the same clock
    // as the taps and the held answers.
    await framesUntil(
      'the redeem screen',
      () => screen.queryByLabelText('Your coupon code') !== null,
    );
    fireEvent.changeText(screen.getByLabelText('Your coupon code'), 'PZ-1');
    return {
      control: screen.getByRole('button', { name: 'Redeem now' }),
      held,
      acted: () => count(app, 'verify_otp'),
    };
  },

  async '"Verify OTP"'(holdMs) {
    const container = new ProviderContainer();
    const held = heldAnswers(
      server,
      '/api/agent-app/verify-otp',
      success,
      holdMs,
      container.read(otpProvider),
      (n) => n.verifyStatus === VerifyStatus.loading,
    );
    const app = renderApp([{ name: 'redeem' }, { name: 'verify_otp' }], container);
    await framesUntil(
      'the OTP screen',
      () => screen.queryByRole('button', { name: 'Verify OTP' }) !== null,
    );
    // The label "Verify OTP" is also the name of the button, so the text field is picked out by
    // its onChangeText handler.
    const field = screen.getAllByLabelText('Verify OTP').find((node) => node.props.onChangeText);
    fireEvent.changeText(field!, '123456');
    return {
      control: screen.getByRole('button', { name: 'Verify OTP' }),
      held,
      acted: () => count(app, 'gift_won'),
    };
  },

  async 'gift "Redeem now"'(holdMs) {
    const container = new ProviderContainer();
    const otp = container.read(otpProvider);
    // Filled in by hand, since this row starts at the gift screen without going through the code
    // and OTP requests. The text "Tea" is also what the wait below looks for.
    otp.uniqueId = 'PZ-1';
    otp.offerText = 'Tea';
    const held = heldAnswers(
      server,
      '/api/agent-app/redeem-code',
      success,
      holdMs,
      container.read(redeemProvider),
      (n) => n.status === RedeemStatus.loading,
    );
    const app = renderApp(
      [{ name: 'onBoard' }, { name: 'redeem' }, { name: 'verify_otp' }, { name: 'gift_won' }],
      container,
    );
    await framesUntil('the gift screen', () => screen.queryByText('Tea') !== null);
    let dialogs = 0;
    // The action here is a dialog, counted from the navigation events: each state change that
    // leaves a dialog on top adds one, so a second dialog is counted even if the first has closed
    // by then.
    app.navigation.addListener('state', () => {
      if (app.routeNames().at(-1) === '__dialog') dialogs += 1;
    });
    // The redeem screen lower in the stack has a button of the same name, so the last match, that
    // of the top screen, is taken.
    return {
      control: screen.getAllByRole('button', { name: 'Redeem now' }).at(-1)!,
      held,
      acted: () => dialogs,
    };
  },
};

/**
 * With a hold of 600 ms the answer is still out at either second tap, as the request cannot leave
 * before the first. With a second tap at 600 ms and a hold of 150 ms, the answer may already have
 * been acted on.
 */
const timings = [
  { secondAtMs: 150, holdMs: 150 },
  { secondAtMs: 150, holdMs: 600 },
  { secondAtMs: 600, holdMs: 150 },
  { secondAtMs: 600, holdMs: 600 },
];

/**
 * Every control meets every timing: five controls and four timings make 20 rows.
 */
const rows = Object.keys(controls).flatMap((control) =>
  timings.map((timing) => ({ control, ...timing })),
);

describe('one double tap, one request', () => {
  it.each(rows satisfies { control: string; secondAtMs: number; holdMs: number }[])(
    '$control: second tap at $secondAtMs ms, answer held $holdMs ms',
    async ({ control: name, secondAtMs, holdMs }) => {
      // The set-up is awaited in full, so both times are measured from the first tap and not from
      // the render.
      const { control, held, acted } = await controls[name](holdMs);
      tap(control);
      await held.frames(secondAtMs);
      tap(control);
      // A second tap's action would have run by then, and its request reached the server.
      await held.frames(450);
      // A tap at 150 ms plus the 450 ms above makes 600 ms in all, and an answer held that long
      // may still be on its way, so the wait is for the action and not for a fixed time.
      await framesUntil('the answer to be acted on', () => acted() > 0);
      // The wait stops at the first action; one more frame lets a second one, if there is any,
      // reach the count.
      await held.frames(FRAME_MS);
      // Both counts are needed: two requests could end in one visible action, and a single answer
      // could still be acted on twice.
      expect(held.arrived()).toBe(1);
      expect(acted()).toBe(1);
    },
  );
});
