import {
  asJsonMap,
  isJsonMap,
  type JsonMap,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
} from '../core/net/jsonFields';

/** Another user's public profile, found by invite code. */
export class InviteProfile {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly authRealName: number,
    readonly inviteCode: string | null,
  ) {}

  /** "data" that is not an object reads as no profile; nickname and avatar are required. */
  static fromJson(value: unknown): InviteProfile | null {
    if (!isJsonMap(value)) return null;
    return new InviteProfile(
      optionalInt(value, 'userId') ?? 0,
      requiredString(value, 'nickname'),
      requiredString(value, 'avatar'),
      optionalInt(value, 'authRealName') ?? 1,
      optionalString(value, 'inviteCode'),
    );
  }

  get isRealNameVerified(): boolean {
    return this.authRealName === 2;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      authRealName: this.authRealName,
      inviteCode: this.inviteCode,
    };
  }
}

/** A friend of the friends list, with the pandas owned and the gems mined for the user. */
export class TeamMember {
  // Declared and assigned, not parameter properties: those build to a helper call per field, a cost
  // paid for each of tens of thousands of members.
  declare readonly name: string;
  declare readonly icon: string;
  declare readonly id: string;
  declare readonly pandaCnt: number;
  declare readonly gemCnt: string;

  constructor(name: string, icon: string, id: string, pandaCnt: number, gemCnt: string) {
    this.name = name;
    this.icon = icon;
    this.id = id;
    this.pandaCnt = pandaCnt;
    this.gemCnt = gemCnt;
  }

  /** Strict: every key present with its type. */
  static fromJson(value: unknown): TeamMember {
    const map = asJsonMap(value, 'team member');
    return new TeamMember(
      requiredString(map, 'name'),
      requiredString(map, 'icon'),
      requiredString(map, 'id'),
      requiredInt(map, 'pandaCnt'),
      requiredString(map, 'gemCnt'),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, icon: this.icon, id: this.id, pandaCnt: this.pandaCnt, gemCnt: this.gemCnt };
  }
}

/** The direct and the second-level friends. */
export interface TeamMembers {
  direct: TeamMember[];
  indirect: TeamMember[];
}

/** "data1" and "data2"; a key that is not a list gives an empty list, "data" that is not an object none. */
export function readTeamMembers(data: unknown): TeamMembers | null {
  if (!isJsonMap(data)) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value.map(TeamMember.fromJson) : []);
  return { direct: list(data.data1), indirect: list(data.data2) };
}

/** A direct invitee of the all-friends page. */
export class Invitee {
  // Declared and assigned, as TeamMember's: ten thousand invitees come in one reply.
  declare readonly nickName: string;
  declare readonly avatar: string;
  declare readonly inviteCode: string;
  declare readonly time: string;

  constructor(nickName: string, avatar: string, inviteCode: string, time: string) {
    this.nickName = nickName;
    this.avatar = avatar;
    this.inviteCode = inviteCode;
    this.time = time;
  }

  static fromJson(value: unknown): Invitee {
    const map = asJsonMap(value, 'invitee');
    return new Invitee(
      requiredString(map, 'nickName'),
      requiredString(map, 'avatar'),
      requiredString(map, 'inviteCode'),
      optionalString(map, 'time') ?? '2023-12-11',
    );
  }

  toJson(): JsonMap {
    return { nickName: this.nickName, avatar: this.avatar, inviteCode: this.inviteCode, time: this.time };
  }
}

/** A list reply of invitees; anything but a list reads as none. */
export function readInvitees(data: unknown): Invitee[] | null {
  return Array.isArray(data) ? data.map(Invitee.fromJson) : null;
}
