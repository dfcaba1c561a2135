import { afterNextFrame } from '../platform/frame';

export interface Subscription {
  cancel(): void;
}

/** The stream subscriptions a controller holds, cancelled together when it closes. */
export class SubscriptionBag {
  private items: Subscription[] = [];

  add(subscription: Subscription | (() => void)): void {
    this.items.push(typeof subscription === 'function' ? { cancel: subscription } : subscription);
  }

  get size(): number {
    return this.items.length;
  }

  cancel(): void {
    const items = this.items;
    this.items = [];
    for (const item of items) item.cancel();
  }
}

/** What the state registry drives: start when put, ready after the next frame, close when removed. */
export abstract class RegistryController {
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry right after the controller is put. */
  start(): void {
    this.onInit();
    afterNextFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /** Called by the registry when the controller is removed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  protected onInit(): void {}
  protected onReady(): void {}
  protected onClose(): void {}
}

/** Base of the page controllers; its close cancels the subscriptions it holds. */
export abstract class ControllerBase extends RegistryController {
  readonly subscriptions = new SubscriptionBag();

  protected override onClose(): void {
    this.subscriptions.cancel();
  }
}

/** Base of process-wide controllers: never removed with a route. */
export abstract class ServiceBase extends RegistryController {
  readonly subscriptions = new SubscriptionBag();

  protected override onClose(): void {
    this.subscriptions.cancel();
  }
}
