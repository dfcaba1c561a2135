import { action, makeObservable, observable } from 'mobx';

/** The selection of a `TextWheelPicker`, owned by the caller. */
export class TextWheelController {
  selectedIndex: number;

  constructor(initialIndex = 0) {
    this.selectedIndex = initialIndex;
    makeObservable(this, { selectedIndex: observable, jumpTo: action });
  }

  /** Moves the wheel to item index at once; the picker reports no change for it. */
  jumpTo(index: number): void {
    this.selectedIndex = index;
  }
}
