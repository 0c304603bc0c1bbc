/** The transient message for a failed sign-in, sign-up or sign-out; the state's text follows. */
export function authErrorText(message: string): string {
  return `ব্যর্থ হয়েছে: ${message}`;
}
