/** The kind of toast shown. */
export enum LoadingState {
  loading = 'loading',
  error = 'error',
  ok = 'ok',
  text = 'text',
}

export enum SmToastStyle {
  dark = 'dark',
}

/** What status listeners are told. */
export enum SmToastStatus {
  show = 'show',
  dismiss = 'dismiss',
}
