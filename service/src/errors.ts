/** An operator's request that cannot be carried out as given; the message says why. */
export class InputError extends Error {
  override name = 'InputError';
}

/** A request that names an app key the store does not have. */
export class NotFoundError extends InputError {
  override name = 'NotFoundError';
}
