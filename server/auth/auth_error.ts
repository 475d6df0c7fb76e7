/** An account failure with the code the app matches on ("wrong-password", "too-many-requests", ...). */
export class AuthError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
