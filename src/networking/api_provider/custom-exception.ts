/** What the plain refusal's text form starts with; the agent never reads it. */
export const exceptionPrefix = 'Exception: ';

/**
 * The plain refusal: its text form is "Exception: " followed by the message (an empty one too), or
 * just "Exception" when there is none. Screens strip "Exception: " before they show the text to the agent.
 */
export class Exception extends Error {
  // Error itself keeps no difference between no message and an empty one; the text form does.
  private readonly _hasMessage: boolean;

  constructor(message?: string) {
    super(message);
    this.name = 'Exception';
    this._hasMessage = message !== undefined;
  }

  override toString(): string {
    return this._hasMessage ? `${exceptionPrefix}${this.message}` : 'Exception';
  }
}

/** A failure whose text form is `prefix` immediately followed by `message`, with no separator. */
export class CustomException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = 'CustomException';
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The promotion server could not be reached; its text form is exactly "No Internet connection". */
export class FetchDataException extends CustomException {
  constructor() {
    super('No Internet connection', '');
    this.name = 'FetchDataException';
  }
}

/** How a place that shows failure texts takes the prefix out. */
export interface PrefixRemoval {
  /** Only the first "Exception: " goes, so a server message that itself holds the word keeps it. */
  firstOnly?: boolean;
  /** Only "Exception:" goes and the blank after it stays, so a server message keeps one leading blank. */
  keepBlank?: boolean;
}

/** `text` as the agent reads it: every "Exception: " taken out, unless `options` say otherwise. */
export function withoutExceptionPrefix(text: string, options: PrefixRemoval = {}): string {
  const prefix = options.keepBlank === true ? exceptionPrefix.trimEnd() : exceptionPrefix;
  return options.firstOnly === true ? text.replace(prefix, '') : text.replaceAll(prefix, '');
}

/**
 * The server answered and refused the request: a status code other than 200, or a 200 answer whose
 * "status" is not "success" (then `statusCode` is 200). Its text form is that of `Exception`; the
 * status code tells a caller that retries on its own whether sending the same request again can help.
 */
export class ServerRefusal extends Exception {
  constructor(
    message: string | undefined,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * The promotion server refused the session the request was sent with (status 401): the token has
 * ended, or the request carried none where the server needs one. `session` is the sign-in the
 * request was sent for, so a late refusal of an earlier sign-in's request can be told apart from one
 * of the sign-in in use now.
 */
export class SessionEnded extends ServerRefusal {
  constructor(
    message: string,
    readonly session: object | undefined,
  ) {
    super(message, 401);
  }
}

/** An answer longer than the app reads; its body is left unread past the limit. */
export class AnswerTooLarge extends Exception {
  constructor(limitBytes: number) {
    super(`The server's answer is too large (over ${limitBytes / 2 ** 20} MB)`);
  }
}

/** The server answered with a redirect, which no request follows. */
export class RedirectRefused extends Exception {
  constructor() {
    super('The server answered with a redirect, which the app does not follow');
  }
}
