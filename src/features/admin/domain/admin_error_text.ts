// An error's own words as the console shows them after its prefix: an exception's message (or
// its name when it has none), the message of an error object the backend client answered with,
// or else the value as text.

export function adminErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const m = (error as { message: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return String(error);
}
