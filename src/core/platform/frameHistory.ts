/**
 * Steps a frame one page back. A same-origin frame goes back through its own history; a
 * cross-origin one hides its history, so the window's joint history is stepped instead, whose
 * latest entries are the frame's own navigations.
 */
export function stepBackInFrame(frame: HTMLIFrameElement): void {
  const frameWindow = frame.contentWindow;
  if (!frameWindow) return;
  try {
    frameWindow.history.back();
  } catch {
    window.history.back();
  }
}
