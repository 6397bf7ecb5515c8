/** A console call refused with an HTTP status and a text, thrown from inside a transaction. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
