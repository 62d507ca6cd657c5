/**
 * A business rule said no: thrown by the domain with the text the user reads; the HTTP layer
 * answers it as a refusal envelope. `envelopeCode` 401 asks for a login; `data` is what the
 * app needs to ask again, such as the figures that changed.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly envelopeCode = 0,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}
