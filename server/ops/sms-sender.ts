/**
 * The HTTP sender of the OTP messages: a POST of `{ "to": "+971…", "text": "…" }` as JSON to the
 * shop's SMS gateway (SMS_WEBHOOK_URL) with its secret as a bearer token. A refusal that may pass
 * (no answer, a time-out, 429, 5xx) is tried again after a growing wait, a bounded number of times;
 * any other answer is final. Each failure is logged without the message, which holds the OTP.
 */
export type SmsWebhook = {
  url: string;
  secret: string;
  /** Tries in all, the first included. */
  attempts?: number;
  /** The wait before the second try; it doubles for each one after. */
  retryDelayMs?: number;
  /** How long one try may take. */
  timeoutMs?: number;
};

export type SmsSender = (to: string, text: string) => Promise<void>;

export const DEFAULT_SMS_ATTEMPTS = 3;

export function webhookSender(webhook: SmsWebhook, log: (line: string) => void): SmsSender {
  const attempts = webhook.attempts ?? DEFAULT_SMS_ATTEMPTS;
  const firstDelay = webhook.retryDelayMs ?? 500;
  const timeoutMs = webhook.timeoutMs ?? 5000;
  return async (to, text) => {
    for (let attempt = 1; ; attempt++) {
      let outcome: string;
      let final: boolean;
      try {
        const answer = await fetch(webhook.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${webhook.secret}`,
          },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
        await answer.body?.cancel();
        if (answer.ok) return;
        outcome = `answered ${answer.status}`;
        final = answer.status !== 429 && answer.status < 500;
      } catch (error) {
        outcome = `could not be reached (${error instanceof Error ? error.message : String(error)})`;
        final = false;
      }
      log(`sms: the sender ${outcome} (try ${attempt} of ${attempts})`);
      if (final || attempt >= attempts) throw new Error(`the SMS sender ${outcome}`);
      await new Promise((resolve) => setTimeout(resolve, firstDelay * 2 ** (attempt - 1)));
    }
  };
}

/** The message that carries an OTP to a winner. */
export function otpText(otp: string, uniqueId: string): string {
  return `${otp} is your OTP to redeem your prize ${uniqueId}. Tell it only to the shop's staff.`;
}
