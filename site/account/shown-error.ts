// A refusal the page words itself, so that it can be written again in another language.

export class ShownError extends Error {
  constructor(readonly text: () => string) {
    super(text());
  }
}

/** How an error is shown: in the page's language when the page worded it, else as it came. */
export function shownText(error: unknown): () => string {
  if (error instanceof ShownError) return error.text;
  const message = error instanceof Error ? error.message : String(error);
  return () => message;
}
