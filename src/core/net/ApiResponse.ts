import { runInAction } from 'mobx';
import { translate } from '../i18n/AppTranslations';

/** The result of every API call; code 200 is success. */
export class ApiResponse<T> {
  readonly total = 0;

  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly msg: string,
  ) {}

  toJson(): { code: number; data: T | null; msg: string; total: number } {
    return { code: this.code, data: this.data, msg: this.msg, total: 0 };
  }
}

export class ApiError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** The error's message, or the network error text when it has none. */
export function apiErrorText(error: ApiError): string {
  return error.msg !== '' ? error.msg : translate('default_net_error');
}

/** A reply as its reader sees it: the data of a success (none when it carried none), or the failure. */
export type Reply<T> =
  | { readonly ok: true; readonly data: T | null }
  | { readonly ok: false; readonly data: null; readonly code: number; readonly msg: string };

/**
 * Reads a reply: on code 200 its data, which may be none; any other code hands the message to `onError`
 * (as a rule `showErrorToast`) and gives the failure with its code and message.
 */
export function readReply<T>(response: ApiResponse<T>, onError?: (msg: string) => unknown): Reply<T> {
  if (response.code === 200) return { ok: true, data: response.data };
  onError?.(response.msg);
  return { ok: false, data: null, code: response.code, msg: response.msg };
}

/**
 * Runs the success action on code 200, else the error action; then the completion action. All in one
 * transaction, so what the reply sets (a page of rows, then the end of its load) renders once. A caller
 * that wants the data reads the reply with `readReply` instead.
 */
export function handleApiResponse<T>(
  response: ApiResponse<T>,
  onSuccess: (data: T | null) => void,
  actions: {
    onError?: (code: number, msg: string) => void;
    onComplete?: (isSuccess: boolean, isCancelled: boolean) => void;
  } = {},
): void {
  runInAction(() => {
    const reply = readReply(response, (msg) => actions.onError?.(response.code, msg));
    if (reply.ok) onSuccess(reply.data);
    actions.onComplete?.(reply.ok, false);
  });
}
