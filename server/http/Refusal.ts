/** Thrown by an operation to answer `{code, msg, data: null}`; msg is shown to the user, so it is Chinese. */
export class Refusal extends Error {
  readonly code: number;
  readonly msg: string;

  constructor(code: number, msg: string) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.msg = msg;
  }
}

/** Throws the refusal, one of the code-and-text tables each feature keeps. */
export function refuse(refusal: { code: number; msg: string }): never {
  throw new Refusal(refusal.code, refusal.msg);
}
