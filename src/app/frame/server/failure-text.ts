/** A failure as a log text: the HTTP status when it has one, else the failure's own text. */
export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'status' in error) {
    return 'status ' + String((error as { status: unknown }).status);
  }
  return String(error);
}
