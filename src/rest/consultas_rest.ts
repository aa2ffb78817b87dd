// The back-end client: one instance per operation a screen starts, with its own LogsProvider.
// Operations show their own dialogs and navigate through the AppContext; none throws to its caller.

export class ConsultasRest {
  /** The answer text that the last operation of this instance kept. */
  message: string | null = null;

  // --- sign-in, preload, passwords ---

  // --- uploads, e-mail, queries, tax check, report, sent requests, annotations ---
}
