/** Where a toast sits in the layer: x and y from -1 (left, top) to 1 (right, bottom). */
export interface ToastAlignment {
  readonly x: number;
  readonly y: number;
}

export const alignTopCenter: ToastAlignment = { x: 0, y: -1 };
export const alignCenter: ToastAlignment = { x: 0, y: 0 };
