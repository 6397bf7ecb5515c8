/*
 * Drives an `OtpNotifier` through coupon lookup and OTP check against a scripted server, comparing
 * the notifications it sends, the fields it ends with and the requests that arrive. A test
 * registers a reply for a path, calls the notifier, then reads the recorded snapshots and
 * `server.received`. The sign-in is state shared through `UserData`, so it is set again before
 * each test. Replies have to be registered before the call that needs them, and a later
 * registration for the same path takes over for the next call.
 */
import { User, UserModel } from '../../model/user-model';
import { recordNotifications } from './fixtures/notifications';
import { deferred, PromotionServer, type Reply } from './fixtures/promotion-server';
import { UserData } from './user-data';
import { GetStatus, OtpNotifier, VerifyStatus } from './verifyotp-provider';

const server = PromotionServer.forEachTest();

// `new UserData()` hands back the one shared instance, so this assignment is what the code under
// test sees. Setting it before each test also undoes the empty model that the signed-out test
// leaves behind. The number 7 is expected in the forms as the text '7'.
beforeEach(() => {
  new UserData().userModel = new UserModel({ user: new User({ pkIntUserId: 7 }) });
});

const codePath = '/api/agent-app/verify-redeem-code';
const otpPath = '/api/agent-app/verify-otp';

function gift(uniqueId: string, offerText: string): Reply {
  return {
    json: { status: 'success', message: 'OTP sent', unique_id: uniqueId, offer_text: offerText },
  };
}

/**
 * The recorder is attached before the notifier is handed out, so the first loading notification is
 * captured too. `errorMessage` is not part of a snapshot; tests read it from the notifier
 * afterwards.
 */
function watched() {
  const otp = new OtpNotifier();
  const seen = recordNotifications(otp, (n) => ({
    getStatus: n.getStatus,
    verifyStatus: n.verifyStatus,
    viaScanner: n.viaScanner,
    uniqueId: n.uniqueId,
    offerText: n.offerText,
  }));
  return { otp, seen };
}

describe('OtpNotifier', () => {
  it('starts with nothing asked', () => {
    const otp = new OtpNotifier();
    // Spreading copies the notifier's own fields into a plain object, and `toMatchObject` ignores
    // any it doesn't list.
    expect({ ...otp }).toMatchObject({
      verifyStatus: VerifyStatus.initilized,
      getStatus: GetStatus.initilized,
      errorMessage: '',
      uniqueId: '',
      offerText: '',
      viaScanner: false,
    });
  });

  describe('getOtp', () => {
    it('marks a scanned code while it is looked up and keeps the gift it names', async () => {
      server.on(codePath, gift('PZ-77', 'A television'));
      const { otp, seen } = watched();
      // The code goes out in lower case and the reply names it in upper case, so the checks can
      // tell the id kept from the answer apart from the one asked for.
      await otp.getOtp('pz-77', true);
      expect(seen).toEqual([
        {
          getStatus: GetStatus.loading,
          verifyStatus: VerifyStatus.initilized,
          viaScanner: true,
          uniqueId: '',
          offerText: '',
        },
        {
          getStatus: GetStatus.success,
          verifyStatus: VerifyStatus.initilized,
          viaScanner: false,
          uniqueId: 'PZ-77',
          offerText: 'A television',
        },
      ]);
      expect(server.received).toHaveLength(1);
      expect(server.received[0].method).toBe('POST');
      expect(server.received[0].form).toEqual([
        ['unique_id', 'pz-77'],
        ['user_id', '7'],
      ]);
    });

    // `uniqueId` and `offerText` are what must remain after a successful lookup of PZ-1 is
    // followed by the failing one. With the gift text missing, the id has already moved to PZ-2
    // while the text is still 'A kettle', so the two fields are not replaced as a unit.
    it.each([
      {
        why: 'an unknown code',
        reply: { json: { status: 'failed', message: 'Invalid code' } },
        text: 'Exception: Invalid code',
        uniqueId: 'PZ-1',
        offerText: 'A kettle',
      },
      {
        why: 'a numeric unique id',
        reply: { json: { status: 'success', unique_id: 88, offer_text: 'A bike' } },
        text: expect.stringContaining('unique_id'),
        uniqueId: 'PZ-1',
        offerText: 'A kettle',
      },
      {
        why: 'a gift text that is missing',
        reply: { json: { status: 'success', unique_id: 'PZ-2' } },
        text: expect.stringContaining('offer_text'),
        uniqueId: 'PZ-2',
        offerText: 'A kettle',
      },
      {
        why: 'an unreachable server',
        reply: { reset: true },
        text: 'No Internet connection',
        uniqueId: 'PZ-1',
        offerText: 'A kettle',
      },
    ] satisfies {
      why: string;
      reply: Reply;
      text: unknown;
      uniqueId: string;
      offerText: string;
    }[])(
      'fails on $why, keeping the scanner mark and what was read before',
      async ({ reply, text, uniqueId, offerText }) => {
        server.on(codePath, gift('PZ-1', 'A kettle'));
        const { otp, seen } = watched();
        await otp.getOtp('PZ-1', false);
        server.on(codePath, reply);
        await otp.getOtp('PZ-9', true);
        expect(seen.map((s) => s.getStatus)).toEqual([
          GetStatus.loading,
          GetStatus.success,
          GetStatus.loading,
          GetStatus.failed,
        ]);
        expect(otp.errorMessage).toEqual(text);
        // The scanner mark comes from the second call and stays true after a failure, whereas a
        // success clears it.
        expect([otp.viaScanner, otp.uniqueId, otp.offerText]).toEqual([true, uniqueId, offerText]);
      },
    );

    it.each([
      { order: 'the older answers last', firstLast: true },
      { order: 'the older answers first', firstLast: false },
    ])("keeps the newest request's coupon when $order", async ({ firstLast }) => {
      const firstHeld = deferred();
      const secondHeld = deferred();
      // Each request is held until its own promise resolves, so the test decides the order of
      // answers. The handler tells them apart by the first form pair, which relies on `unique_id`
      // being sent first.
      server.on(codePath, async (request) => {
        if (request.form[0][1] === 'PZ-1') {
          await firstHeld.promise;
          return gift('PZ-1', 'First');
        }
        await secondHeld.promise;
        return gift('PZ-2', 'Second');
      });
      const otp = new OtpNotifier();
      const first = otp.getOtp('PZ-1', false);
      const second = otp.getOtp('PZ-2', false);
      // With `firstLast` true, `early` is `secondHeld`: PZ-2 is answered first and PZ-1
      // afterwards, when its result must no longer count.
      const [early, late] = firstLast ? [secondHeld, firstHeld] : [firstHeld, secondHeld];
      early.resolve();
      // Waiting for the early call to finish before releasing the other makes the order certain;
      // releasing both at once would leave it to timing.
      await (firstLast ? second : first);
      late.resolve();
      await Promise.all([first, second]);
      expect([otp.getStatus, otp.uniqueId, otp.offerText]).toEqual([
        GetStatus.success,
        'PZ-2',
        'Second',
      ]);
    });
  });

  describe('otpVerification', () => {
    it('sends the OTP with the agent only, and notifies once for loading and once for success', async () => {
      server.on(otpPath, { json: { status: 'success', message: 'Verified' } });
      const { otp, seen } = watched();
      await otp.otpVerification('4711');
      expect(seen.map((s) => s.verifyStatus)).toEqual([VerifyStatus.loading, VerifyStatus.success]);
      // Comparing the whole list also proves that one request was made and that it carried no
      // coupon id.
      expect(server.received.map((r) => [r.method, r.path, r.form])).toEqual([
        [
          'POST',
          otpPath,
          [
            ['otp', '4711'],
            ['user_id', '7'],
          ],
        ],
      ]);
      expect(otp.getStatus).toBe(GetStatus.initilized);
    });

    it.each([
      {
        why: 'a wrong OTP',
        reply: { json: { status: 'failed', message: 'Wrong OTP' } },
        text: 'Exception: Wrong OTP',
      },
      {
        why: 'a message that is not a text',
        reply: { json: { status: 'success', message: 5 } },
        text: expect.stringContaining('message'),
      },
      {
        why: 'a truncated answer',
        reply: { text: '{"status":"succ', contentType: 'application/json' },
        text: expect.any(String),
      },
    ] satisfies { why: string; reply: Reply; text: unknown }[])(
      'fails on $why with the raw text',
      async ({ reply, text }) => {
        server.on(otpPath, reply);
        const { otp, seen } = watched();
        await otp.otpVerification('0000');
        expect(seen.map((s) => s.verifyStatus)).toEqual([
          VerifyStatus.loading,
          VerifyStatus.failed,
        ]);
        expect(otp.errorMessage).toEqual(text);
        // `expect.any(String)` in the truncated case would accept an empty text, so that is ruled
        // out separately.
        expect(otp.errorMessage).not.toBe('');
      },
    );

    it('fails without asking while nobody is signed in', async () => {
      // Replaces the agent set up before the test; with no user id the call must fail before any
      // request leaves.
      new UserData().userModel = new UserModel();
      const otp = new OtpNotifier();
      await otp.otpVerification('4711');
      expect(otp.verifyStatus).toBe(VerifyStatus.failed);
      expect(otp.errorMessage).toBe('Exception: No account is signed in');
      expect(server.received).toEqual([]);
    });
  });

  it('moves each status back on request with one notification', () => {
    const { otp, seen } = watched();
    otp.setGetStatus(GetStatus.initilized);
    otp.setVerificationStatus(VerifyStatus.initilized);
    // Both statuses already hold these values, so two snapshots mean that a setter notifies even
    // when nothing changes.
    expect(seen).toHaveLength(2);
  });
});
