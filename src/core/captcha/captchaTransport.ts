import axios, { type AxiosInstance } from 'axios';
import { EnvConfig } from '../config/EnvConfig';

/** The server's reply wrapper; code 200 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** A slider puzzle as the server hands it out, in its own picture space. */
export interface CaptchaChallenge {
  challengeId: string;
  width: number;
  height: number;
  pieceSize: number;
  pieceY: number;
  background: string;
  piece: string;
}

export interface CaptchaTransport {
  challenge(captchaId: string): Promise<Envelope>;
  verify(challengeId: string, x: number): Promise<Envelope>;
}

export const NETWORK_FAILURE_CODE = -1;
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';

const DEFAULT_TIMEOUT_MS = 8000;

function networkFailure(): Envelope {
  return { code: NETWORK_FAILURE_CODE, msg: NETWORK_FAILURE_MESSAGE };
}

function toEnvelope(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null) return networkFailure();
  const { code, msg, data } = body as Record<string, unknown>;
  if (typeof code !== 'number') return networkFailure();
  return { code, msg: typeof msg === 'string' ? msg : '', data };
}

/** An HTTP transport on its own axios instance; every failure comes back as a code -1 envelope. */
export function createHttpCaptchaTransport(timeoutMs: number = DEFAULT_TIMEOUT_MS): CaptchaTransport {
  let client: AxiosInstance | undefined;
  // Built on first use so importing this module never touches the environment.
  const http = () => {
    client ??= axios.create({
      baseURL: EnvConfig.instance.env.baseUrl,
      timeout: timeoutMs,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    });
    return client;
  };
  const post = async (path: string, body: Record<string, unknown>): Promise<Envelope> => {
    try {
      const response = await http().post<unknown>(path, body);
      return toEnvelope(response.data);
    } catch {
      return networkFailure();
    }
  };
  return {
    challenge: (captchaId) => post('/captcha/challenge', { captchaId }),
    verify: (challengeId, x) => post('/captcha/verify', { challengeId, x }),
  };
}

export const httpCaptchaTransport: CaptchaTransport = createHttpCaptchaTransport();

const DATA_IMAGE = /^data:image\//;

/** The challenge in an envelope's data, or undefined when any field is missing or not a data-URL picture. */
export function readChallenge(data: unknown): CaptchaChallenge | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (typeof d.challengeId !== 'string' || d.challengeId === '') return undefined;
  if (!positive(d.width) || !positive(d.height) || !positive(d.pieceSize) || d.pieceSize >= d.width) {
    return undefined;
  }
  if (typeof d.pieceY !== 'number' || !Number.isFinite(d.pieceY)) return undefined;
  if (typeof d.background !== 'string' || !DATA_IMAGE.test(d.background)) return undefined;
  if (typeof d.piece !== 'string' || !DATA_IMAGE.test(d.piece)) return undefined;
  return {
    challengeId: d.challengeId,
    width: d.width,
    height: d.height,
    pieceSize: d.pieceSize,
    pieceY: d.pieceY,
    background: d.background,
    piece: d.piece,
  };
}
