// Errors of the learning-service client and the user-facing message for them.

export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

export function errorMessage(error: unknown): string {
  return String(error);
}
