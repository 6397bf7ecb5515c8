/** How the QR scanner closed: with a code, closed by the agent, or failed in the platform. */
export type ScanOutcome =
  | { readonly kind: 'scanned'; readonly text: string }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed' };

/**
 * The code a scan hands to the OTP request, or undefined when it ends the tap without one. A scan
 * the agent cancelled or closed asks nothing: sending it would only bring back a refusal for a code
 * nobody typed. A platform failure is sent as the empty code, whose refusal tells the agent.
 */
export function codeToSend(outcome: ScanOutcome): string | undefined {
  switch (outcome.kind) {
    case 'scanned':
      return outcome.text;
    case 'failed':
      return '';
    case 'closed':
      return undefined;
  }
}
