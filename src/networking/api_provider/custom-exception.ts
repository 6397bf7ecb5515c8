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
    return this._hasMessage ? `Exception: ${this.message}` : 'Exception';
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
