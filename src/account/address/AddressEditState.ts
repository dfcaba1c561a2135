import { action, makeObservable, observable } from 'mobx';
import type { AddressInput } from '../api';
import type { Address } from '../models';
import type { AddressController } from './AddressController';
import type { RegionSelection } from './regionData';

/** The region as the edit page shows it; no region at all gives "" so the save refuses it. */
export function regionText(province: string, city: string, area: string): string {
  return [province, city, area].filter((part) => part !== '').join(', ');
}

export type AddressTextField = 'detailText' | 'nameText' | 'mobileText';

/** The address edit page's form, made afresh each time the route opens. */
export class AddressEditState {
  regionText: string;
  detailText: string;
  nameText: string;
  mobileText: string;
  isDefault: number;
  province: string;
  city: string;
  area: string;

  constructor(readonly model: Address | null) {
    this.province = model?.province ?? '';
    this.city = model?.city ?? '';
    this.area = model?.area ?? '';
    this.regionText = regionText(this.province, this.city, this.area);
    this.detailText = model?.location ?? '';
    this.nameText = model?.name ?? '';
    this.mobileText = model?.mobile ?? '';
    this.isDefault = model?.isDefault ?? 2;
    makeObservable(this, {
      regionText: observable,
      detailText: observable,
      nameText: observable,
      mobileText: observable,
      isDefault: observable,
      province: observable,
      city: observable,
      area: observable,
      setText: action,
      toggleDefault: action,
      applyRegion: action,
    });
  }

  setText(field: AddressTextField, text: string): void {
    this[field] = text;
  }

  toggleDefault(): void {
    this.isDefault = this.isDefault === 1 ? 2 : 1;
  }

  applyRegion(selection: RegionSelection): void {
    this.province = selection.province;
    this.city = selection.city ?? '';
    this.area = selection.area ?? '';
    this.regionText = regionText(this.province, this.city, this.area);
  }

  get isComplete(): boolean {
    return this.regionText !== '' && this.detailText !== '' && this.nameText !== '' && this.mobileText !== '';
  }

  /** Sends the form; true only when the server took it. An incomplete form sends nothing. */
  async save(controller: () => AddressController): Promise<boolean> {
    if (!this.isComplete) return false;
    const input: AddressInput = {
      province: this.province,
      city: this.city,
      area: this.area,
      location: this.detailText,
      name: this.nameText,
      mobile: this.mobileText,
      isDefault: this.isDefault,
    };
    const result = this.model
      ? await controller().submitAddressChange(this.model.aid ?? 0, input)
      : await controller().submitNewAddress(input);
    return result.ok;
  }
}
