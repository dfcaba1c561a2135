import { action, makeObservable, observableRef } from 'mobx';
import { TextWheelController } from '../../core/ui/TextWheelController';
import type { RegionProvince, RegionSelection } from './regionData';

/** How long the wheels must be left alone before their indexes count as settled. */
export const wheelSettleMs = 150;

function lastIndexOf(names: readonly string[], name: string | null | undefined): number {
  return name == null ? 0 : Math.max(0, names.lastIndexOf(name));
}

function clamp(index: number, list: readonly unknown[]): number {
  return Math.min(Math.max(index, 0), list.length - 1);
}

/** The three linked region wheels of the picker sheet. */
export class RegionPickerState {
  data: RegionProvince[] | null = null;
  provinceNames: string[] | null = null;
  cityNames: string[] | null = null;
  districtNames: string[] | null = null;
  readonly provinceWheel = new TextWheelController();
  readonly cityWheel = new TextWheelController();
  readonly districtWheel = new TextWheelController();

  private gestureActive = false;
  private lastActivityAt = 0;

  constructor() {
    makeObservable(this, {
      data: observableRef,
      provinceNames: observableRef,
      cityNames: observableRef,
      districtNames: observableRef,
      showData: action,
      onProvinceChanged: action,
      onCityChanged: action,
    });
  }

  /** Fills the wheels and puts them on the initial region (first entries where it has no match). */
  showData(data: RegionProvince[], initial: RegionSelection | null): void {
    this.data = data;
    this.provinceNames = data.map((entry) => entry.name);
    const p = lastIndexOf(this.provinceNames, initial?.province);
    const cities = data[p]?.children ?? [];
    this.cityNames = cities.map((entry) => entry.name);
    const c = lastIndexOf(this.cityNames, initial?.city);
    this.districtNames = (cities[c]?.children ?? []).map((entry) => entry.name);
    const d = lastIndexOf(this.districtNames, initial?.area);
    this.provinceWheel.jumpTo(p);
    this.cityWheel.jumpTo(c);
    this.districtWheel.jumpTo(d);
  }

  /** A new province: city and district go back to the first entries of its lists. */
  onProvinceChanged(): void {
    this.noteActivity();
    const province = this.data?.[this.provinceWheel.selectedIndex];
    this.cityWheel.jumpTo(0);
    this.districtWheel.jumpTo(0);
    this.cityNames = (province?.children ?? []).map((entry) => entry.name);
    this.districtNames = (province?.children[0]?.children ?? []).map((entry) => entry.name);
  }

  /** A new city: the district goes back to the first entry of its list. */
  onCityChanged(): void {
    this.noteActivity();
    const city = this.data?.[this.provinceWheel.selectedIndex]?.children[this.cityWheel.selectedIndex];
    this.districtWheel.jumpTo(0);
    this.districtNames = (city?.children ?? []).map((entry) => entry.name);
  }

  /** A finger or pointer went down on a wheel. */
  beginGesture(): void {
    this.gestureActive = true;
    this.noteActivity();
  }

  /** The finger or pointer left the wheel; the wheel reports its item a moment later. */
  endGesture(): void {
    this.gestureActive = false;
    this.noteActivity();
  }

  noteActivity(): void {
    this.lastActivityAt = Date.now();
  }

  /** Resolves once no wheel is held and none has moved for the settle time. */
  async whenSettled(): Promise<void> {
    for (;;) {
      const quietFor = Date.now() - this.lastActivityAt;
      if (!this.gestureActive && quietFor >= wheelSettleMs) return;
      await new Promise<void>((resolve) => setTimeout(resolve, Math.max(1, wheelSettleMs - quietFor)));
    }
  }

  /** The region under the wheels once they have settled, or null without data. */
  async confirm(): Promise<RegionSelection | null> {
    await this.whenSettled();
    return this.selection();
  }

  /** The region under the wheels now, each index clamped to its current list. */
  selection(): RegionSelection | null {
    const data = this.data;
    if (!data || data.length === 0) return null;
    const p = clamp(this.provinceWheel.selectedIndex, data);
    const cities = data[p].children;
    const c = clamp(this.cityWheel.selectedIndex, cities);
    const districts = cities[c].children;
    const d = clamp(this.districtWheel.selectedIndex, districts);
    return { province: data[p].name, city: cities[c].name, area: districts[d].name };
  }
}
