import { vi } from 'vitest';
import type * as ToastModule from '../core/ui/ToastManager';

// A test file takes these before its imports, so that its mock of the toast module can use them:
//   const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
//   vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);
// Each test file loads its own copy, so the recorded calls are that file's alone.

export const showToast = vi.fn();
export const showErrorToast = vi.fn();
export const showOkToast = vi.fn();
export const showLoading = vi.fn(() => Promise.resolve());
export const dismissLoading = vi.fn(() => Promise.resolve());

type Original = () => Promise<typeof ToastModule>;

/** The toast module with its three messages faked; the loading overlay and the layer stay real. */
export async function withFakeToasts(original: Original): Promise<typeof ToastModule> {
  return { ...(await original()), showToast, showErrorToast, showOkToast };
}

/** The toast module with the loading overlay faked as well. */
export async function withFakeToastsAndLoading(original: Original): Promise<typeof ToastModule> {
  return { ...(await withFakeToasts(original)), showLoading, dismissLoading };
}
