/*
 * Holds one user's counters as an immutable value that is read from JSON and written back under
 * the same keys.
 */
import { asJsonMap, type JsonMap, optionalInt, optionalNumber } from '../core/net/jsonFields';

/** The user's counters: pandas, gems, gifts and friends. */
export class UserProps {
  private constructor(
    readonly machineCount: number,
    readonly stoneCount: number,
    readonly mysteryCount: number,
    readonly oneLevelEffectiveCount: number,
    readonly twoLevelEffectiveCount: number,
  ) {}

  /**
   * A counter that reads as undefined or null becomes 0, so an empty map gives five zeros. Only
   * stoneCount is read as a general number; the others are read as integers.
   */
  static fromJson(value: unknown): UserProps {
    const map = asJsonMap(value, 'props');
    return new UserProps(
      optionalInt(map, 'machineCount') ?? 0,
      optionalNumber(map, 'stoneCount') ?? 0,
      optionalInt(map, 'mysteryCount') ?? 0,
      optionalInt(map, 'oneLevelEffectiveCount') ?? 0,
      optionalInt(map, 'twoLevelEffectiveCount') ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      machineCount: this.machineCount,
      stoneCount: this.stoneCount,
      mysteryCount: this.mysteryCount,
      oneLevelEffectiveCount: this.oneLevelEffectiveCount,
      twoLevelEffectiveCount: this.twoLevelEffectiveCount,
    };
  }
}
