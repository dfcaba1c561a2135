import { makeObservable, observable } from 'mobx';
import {
  asJsonMap,
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalString,
  requiredBool,
  requiredInt,
  requiredString,
} from '../core/net/jsonFields';

/** The signed-in user as the server describes it; a few fields change in place after actions. */
export class UserProfile {
  avatar: string;
  isNewUser: number;
  isSetSecurityCode: boolean;
  isReceiveNewUserGift: number;
  nickname: string;
  mobile: string;
  token: string;
  userId: number;
  authRealName: number;
  inviteCode: string | null;
  upLevelInviteCode: string | null;
  isAgent: boolean | null;

  private constructor(map: JsonMap) {
    this.avatar = requiredString(map, 'avatar');
    this.isNewUser = optionalInt(map, 'isNewUser') ?? 0;
    this.isSetSecurityCode = requiredBool(map, 'isSetSecurityCode');
    this.isReceiveNewUserGift = requiredInt(map, 'isReceiveNewUserGift');
    this.nickname = requiredString(map, 'nickname');
    this.mobile = requiredString(map, 'mobile');
    this.token = optionalString(map, 'token') ?? '';
    this.userId = optionalInt(map, 'userId') ?? 0;
    this.authRealName = optionalInt(map, 'authRealName') ?? 2;
    this.inviteCode = optionalString(map, 'inviteCode');
    this.upLevelInviteCode = optionalString(map, 'upLevelInviteCode');
    this.isAgent = optionalBool(map, 'isAgent');
    makeObservable(this, {
      nickname: observable,
      isSetSecurityCode: observable,
      isReceiveNewUserGift: observable,
      authRealName: observable,
      upLevelInviteCode: observable,
    });
  }

  /** Reads a profile strictly: a missing required key or a wrong type is a type error. */
  static fromJson(value: unknown): UserProfile {
    return new UserProfile(asJsonMap(value, 'profile'));
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      isNewUser: this.isNewUser,
      isSetSecurityCode: this.isSetSecurityCode,
      isReceiveNewUserGift: this.isReceiveNewUserGift,
      nickname: this.nickname,
      mobile: this.mobile,
      token: this.token,
      userId: this.userId,
      authRealName: this.authRealName,
      inviteCode: this.inviteCode,
      upLevelInviteCode: this.upLevelInviteCode,
      isAgent: this.isAgent,
    };
  }
}

/** One delivery address; every field is none when its key is absent or null. */
export class Address {
  aid: number | null;
  area: string | null;
  city: string | null;
  isDefault: number | null;
  location: string | null;
  mobile: string | null;
  name: string | null;
  province: string | null;
  userId: number | null;

  constructor(fields: Partial<AddressFields> = {}) {
    this.aid = fields.aid ?? null;
    this.area = fields.area ?? null;
    this.city = fields.city ?? null;
    this.isDefault = fields.isDefault ?? null;
    this.location = fields.location ?? null;
    this.mobile = fields.mobile ?? null;
    this.name = fields.name ?? null;
    this.province = fields.province ?? null;
    this.userId = fields.userId ?? null;
  }

  /** Reads an address strictly: a present value of the wrong type is a type error. */
  static fromJson(value: unknown): Address {
    const map = asJsonMap(value, 'address');
    return new Address({
      aid: optionalInt(map, 'aid'),
      area: optionalString(map, 'area'),
      city: optionalString(map, 'city'),
      isDefault: optionalInt(map, 'isDefault'),
      location: optionalString(map, 'location'),
      mobile: optionalString(map, 'mobile'),
      name: optionalString(map, 'name'),
      province: optionalString(map, 'province'),
      userId: optionalInt(map, 'userId'),
    });
  }

  toJson(): JsonMap {
    return {
      aid: this.aid,
      area: this.area,
      city: this.city,
      isDefault: this.isDefault,
      location: this.location,
      mobile: this.mobile,
      name: this.name,
      province: this.province,
      userId: this.userId,
    };
  }
}

export interface AddressFields {
  aid: number | null;
  area: string | null;
  city: string | null;
  isDefault: number | null;
  location: string | null;
  mobile: string | null;
  name: string | null;
  province: string | null;
  userId: number | null;
}
