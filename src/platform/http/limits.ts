// How long a request may wait, in every HTTP adapter: a server that takes the connection and then
// says nothing must end in the app's connection message, not in an overlay that never closes.

export interface HttpLimits {
  /** Until the answer's status and headers arrive (plus the body's sending time, in the browser). */
  connectMs: number;
  /** The longest silence while the answer's body arrives. */
  readMs: number;
}

export const HTTP_LIMITS: HttpLimits = { connectMs: 30_000, readMs: 30_000 };
