/*
 * Turns the mining figures of a server reply into a typed value and back, and holds the fixed rows
 * of planets, planet offers and fleets. MiningOverview is the only part filled at run time:
 * fromJson checks the reply and puts 0 for a figure that is absent, and toJson writes the same
 * keys again. The three interfaces shape the constant arrays below them, whose amounts are mostly
 * ready-made display texts rather than numbers to reckon with.
 */
import { isJsonMap, type JsonMap, optionalInt, optionalNumber } from '../../core/net/jsonFields';

/** The planet game's mining figures as the server reports them. */
export class MiningOverview {
  constructor(
    readonly allMachineCount: number,
    /** Pandas at work: the tokens of the mining tab. */
    readonly onPrivateCount: number,
    readonly onSeniorCount: number,
    readonly freeMachineCount: number,
    readonly extraBuyCount: number,
    /** The card goods on sale. */
    readonly goodsId: number,
    /** Gems a day of the pandas at work. */
    readonly rate: number,
    /** The gem balance. */
    readonly stone: number,
    readonly totalStone: number,
  ) {}

  /** Counts must be integers; the three gem figures take any number. Null data is no overview. */
  static fromJson(value: unknown): MiningOverview | null {
    // Null is answered before the shape check, so a reply without data stays apart from one of the
    // wrong shape, which throws.
    if (value === null) return null;
    if (!isJsonMap(value)) throw new Error('mining overview: expected an object');
    // Nine numbers are passed by position, so two swapped arguments would still compile; keep this
    // order equal to the constructor's. The `??` replaces only null and undefined, so a reported 0
    // stays as it is.
    return new MiningOverview(
      optionalInt(value, 'allMachineCount') ?? 0,
      optionalInt(value, 'onPrivateCount') ?? 0,
      optionalInt(value, 'onSeniorCount') ?? 0,
      optionalInt(value, 'freeMachineCount') ?? 0,
      optionalInt(value, 'extraBuyCount') ?? 0,
      optionalInt(value, 'goodsId') ?? 0,
      optionalNumber(value, 'rate') ?? 0,
      optionalNumber(value, 'stone') ?? 0,
      optionalNumber(value, 'totalStone') ?? 0,
    );
  }

  /**
   * Uses the keys that fromJson reads, so a written overview can be read back. Figures that were
   * absent from the reply come out as 0, not as missing keys.
   */
  toJson(): JsonMap {
    return {
      allMachineCount: this.allMachineCount,
      onPrivateCount: this.onPrivateCount,
      onSeniorCount: this.onSeniorCount,
      freeMachineCount: this.freeMachineCount,
      extraBuyCount: this.extraBuyCount,
      goodsId: this.goodsId,
      rate: this.rate,
      stone: this.stone,
      totalStone: this.totalStone,
    };
  }
}

/** A planet of the planet list: what it costs, yields and needs. */
export interface PlanetCard {
  readonly name: string;
  readonly income: string;
  readonly icon: string;
  readonly cost: string;
  readonly maxCount: string;
  /**
   * A number, while the same figure in PlanetOption is the text `pandas`.
   */
  readonly pandaNeed: number;
}

/** An offer of the buy-planet page. */
export interface PlanetOption {
  readonly icon: string;
  readonly name: string;
  readonly maxCount: string;
  readonly gems: string;
  readonly pandas: string;
  readonly estimate: string;
  readonly composition: string;
}

export interface FleetCard {
  readonly name: string;
  readonly condition: string;
  readonly reward: string;
  /**
   * Stands beside `progress` as a separate value; nothing here derives one from the other, so both
   * must be changed together.
   */
  readonly progressText: string;
  readonly progress: number;
  /**
   * Null on the first fleet, which has no opening condition; the fleet that is not open has an
   * empty text instead, so a check for null alone does not cover both.
   */
  readonly openCondition: string | null;
  readonly open: boolean;
}

/**
 * From row to row the cost and the pandas needed grow tenfold while the limit halves: 100 gems, 1
 * panda and 8 planets, then 1000, 10 and 4, up to 100000, 1000 and 1.
 */
export const planetCardRows: readonly PlanetCard[] = [
  {
    name: '小行星',
    income: '120',
    icon: 'assets/png/ic_small_star.png',
    cost: '100',
    maxCount: '8',
    pandaNeed: 1,
  },
  {
    name: '中行星',
    income: '1200',
    icon: 'assets/png/ic_mid_star.png',
    cost: '1000',
    maxCount: '4',
    pandaNeed: 10,
  },
  {
    name: '大行星',
    income: '12500',
    icon: 'assets/png/ic_big_star.png',
    cost: '10000',
    maxCount: '2',
    pandaNeed: 100,
  },
  {
    name: '恒星',
    income: '128000',
    icon: 'assets/png/ic_earth.png',
    cost: '100000',
    maxCount: '1',
    pandaNeed: 1000,
  },
];

const smallStar = 'assets/png/ic_small_star.png';

/**
 * Gems, pandas and limits follow planetCardRows row by row, but nothing links the two arrays, so a
 * new price must be entered in both. Names repeat here, so a name does not identify an offer; the
 * gems text does.
 */
export const planetOptionRows: readonly PlanetOption[] = [
  {
    icon: smallStar,
    name: '小型行星',
    maxCount: '8',
    gems: '100',
    pandas: '1',
    estimate: '(预计30天可挖120钻石)',
    composition: '(任意1只)',
  },
  {
    icon: smallStar,
    name: '小型行星',
    maxCount: '4',
    gems: '1000',
    pandas: '10',
    estimate: '(预计30天可挖1220钻石)',
    composition: '(8-N，2-R)',
  },
  {
    icon: smallStar,
    name: '大型行星',
    maxCount: '2',
    gems: '10000',
    pandas: '100',
    estimate: '(预计30天可挖12500钻石)',
    composition: '(90-N，2-R，2-SR)',
  },
  {
    icon: smallStar,
    name: '大型行星',
    maxCount: '1',
    gems: '100000',
    pandas: '1000',
    estimate: '(预计30天可挖12500钻石)',
    composition: '(885-N，90-R，23-SR，2-SSR)',
  },
];

/**
 * Rows stand in fleet order, and the second and third describe themselves by the fleet before
 * them. The last has `open` false and empty texts, so its reward and progress hold nothing to
 * show.
 */
export const fleetCardRows: readonly FleetCard[] = [
  {
    name: '一号舰队',
    condition: '直接好友至少需2只熊猫，且实名认证',
    reward: '+0.0000',
    progressText: '0/30',
    progress: 0,
    openCondition: null,
    open: true,
  },
  {
    name: '二号舰队',
    condition: '一号舰队的好友会 自动进去二号舰队挖钻石',
    reward: '+0.0000',
    progressText: '0/30',
    progress: 0,
    openCondition: '开启条件:一号舰队挖满30个钻石',
    open: true,
  },
  {
    name: '三号舰队',
    condition: '二号舰队的好友会自动进去三号舰队挖钻石',
    reward: '+0.0000',
    progressText: '0/180',
    progress: 0,
    openCondition: '开启条件:一号舰队挖满50个钻石',
    open: true,
  },
  {
    name: '四号舰队',
    condition: '',
    reward: '',
    progressText: '',
    progress: 0,
    openCondition: '',
    open: false,
  },
];
