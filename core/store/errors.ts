/** Rejected input; the message is a complete Spanish sentence shown to the user unchanged. */
export class ValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationError';
  }
}
