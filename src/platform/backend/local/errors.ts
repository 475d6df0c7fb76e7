/*
 * Builds the backend's errors: real Error objects with a `code` that callers can branch on.
 */
import type { BackendError } from '../types';

class LocalBackendError extends Error implements BackendError {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function backendError(code: string, message: string): BackendError {
  return new LocalBackendError(code, message);
}
