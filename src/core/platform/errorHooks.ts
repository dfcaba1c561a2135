/** Hands every uncaught error and unhandled rejection of the page to the handler. */
export function installGlobalErrorHooks(handler: (error: unknown, stack: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    // event.error can be null, as when a cross-origin script's details are withheld; the message
    // string then goes to the handler, with no stack.
    const error = event.error ?? event.message;
    handler(error, error instanceof Error ? error.stack : undefined);
    // Cancelling the event keeps the browser from also reporting the error in its console.
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const error = event.reason;
    handler(error, error instanceof Error ? error.stack : undefined);
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
