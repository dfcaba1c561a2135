import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { PayStatusController } from '../../store/checkout/PayStatusController';
import { GoodsDetail } from '../../store/models';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { CommunityController } from '../CommunityController';
import { MiningOverview } from './models';
import { obtainPlanetGameController, PlanetGameController } from './PlanetGameController';

const { showToast, showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

vi.mock('../../core/nav/nav', () => import('../../test/navFixtures').then((m) => m.ownNavigatorModule()));

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

afterEach(() => {
  showErrorToast.mockClear();
  showToast.mockClear();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('MiningOverview.fromJson', () => {
  it.each([
    ['an empty object: every figure 0', {}, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'all keys',
      {
        allMachineCount: 5,
        onPrivateCount: 3,
        onSeniorCount: 0,
        freeMachineCount: 2,
        extraBuyCount: 0,
        goodsId: 49,
        rate: 0.3,
        stone: 12.25,
        totalStone: 1.5,
      },
      [5, 3, 0, 2, 0, 49, 0.3, 12.25, 1.5],
    ],
    ['integers in the gem figures', { rate: 3, stone: 7, totalStone: 1 }, [0, 0, 0, 0, 0, 0, 3, 7, 1]],
    ['nulls read as absent', { onPrivateCount: null, stone: null }, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('reads %s', (_name, json, figures) => {
    expect(Object.values(MiningOverview.fromJson(json)?.toJson() ?? {})).toEqual(figures);
  });

  it('gives no overview for null data', () => {
    expect(MiningOverview.fromJson(null)).toBeNull();
  });

  it.each([
    ['a fractional count', { onPrivateCount: 1.5 }],
    ['a count as text', { allMachineCount: '3' }],
    ['a gem figure as text', { stone: '3.00' }],
    ['a list', []],
    ['a number', 3],
  ])('refuses %s', (_name, json) => {
    expect(() => MiningOverview.fromJson(json)).toThrow();
  });

  it('writes the nine keys in order', () => {
    expect(Object.keys(MiningOverview.fromJson({})?.toJson() ?? {})).toEqual([
      'allMachineCount',
      'onPrivateCount',
      'onSeniorCount',
      'freeMachineCount',
      'extraBuyCount',
      'goodsId',
      'rate',
      'stone',
      'totalStone',
    ]);
  });
});

/** The app on "/main" with the game controller registered there and its first load answered. */
async function gameOnMain(answer: (request: SentRequest) => FakeReply | Promise<FakeReply>) {
  const app = await startFakeApp({ answer });
  act(() => void nav.offAllNamed('/main', undefined, { animate: false }));
  const controller = obtainPlanetGameController();
  await wait(50);
  return { ...app, controller };
}

const overviewPath = '/game/star/auth/selectMachineCount';
const goodsPath = '/store/goods/info';

function answering(overview: unknown, goods: () => FakeReply | Promise<FakeReply> = () => ok(null)) {
  return (request: SentRequest): FakeReply | Promise<FakeReply> =>
    request.url.endsWith(overviewPath) ? ok(overview) : request.url.endsWith(goodsPath) ? goods() : ok(null);
}

const stackNames = () => nav.stack.map((entry) => entry.name);

describe('PlanetGameController', () => {
  it('sets up its tabs and constant lists when registered, then loads the overview', async () => {
    const { controller, sent } = await gameOnMain(answering({ rate: 8.64, onPrivateCount: 2, stone: 3 }));
    expect([...controller.tabTitles]).toEqual(['太空探险', '行星探秘', '好友舰队']);
    expect([...controller.tabPages]).toEqual(['mining', 'planets', 'fleets']);
    expect(controller.tabController.length).toBe(3);
    expect(controller.planetCards.map((card) => card.name)).toEqual(['小行星', '中行星', '大行星', '恒星']);
    expect(controller.planetOptions.map((option) => option.gems)).toEqual(['100', '1000', '10000', '100000']);
    expect(sent.filter((r) => r.url.endsWith(overviewPath))).toHaveLength(1);
    expect(controller.overview?.stone).toBe(3);
    expect(controller.perPandaYield).toBeCloseTo(0.00005, 12);
  });

  it('keeps overview and yield when a load fails, and drops the overview on null data', async () => {
    let reply: FakeReply = ok({ rate: 8.64, onPrivateCount: 2 });
    const { controller } = await gameOnMain(() => reply);
    reply = { body: { code: 500, msg: '服务繁忙', data: null } };
    await act(() => controller.loadMiningOverview());
    expect(controller.overview?.onPrivateCount).toBe(2);
    expect(controller.perPandaYield).toBeCloseTo(0.00005, 12);
    expect(showErrorToast).toHaveBeenCalledWith('服务繁忙');
    reply = ok(null);
    await act(() => controller.loadMiningOverview());
    expect(controller.overview).toBeNull();
  });

  it('asks for goods 0 when the overview has no goods id', async () => {
    const { controller, sent } = await gameOnMain(answering({}));
    await act(() => controller.loadCardGoodsForPurchase());
    expect(sent.filter((r) => r.url.endsWith(goodsPath)).map((r) => r.body)).toEqual([{ goodsId: 0 }]);
  });

  it.each([
    ['no detail', null, null, [], []],
    ['canBuyNum 0', { good: { goodsId: 49, canBuyNum: 0 } }, null, ['限购3张，名额已用完'], []],
    ['canBuyNum absent', { good: { goodsId: 49 } }, null, ['限购3张，名额已用完'], []],
    ['canBuyNum 2', { good: { goodsId: 49, canBuyNum: 2 } }, '/inputOrder', [], []],
    ['no limit (-1)', { good: { goodsId: 49, canBuyNum: -1 } }, '/inputOrder', [], []],
    ['no goods in the detail', { good: null }, null, [], ['商品不存在']],
  ])('%s: opens %s', async (_name, detail, opened, toasts, errors) => {
    const { controller } = await gameOnMain(answering({ goodsId: 49 }, () => ok(detail)));
    await act(() => controller.loadCardGoodsForPurchase());
    expect(stackNames()).toEqual(opened === null ? ['/main'] : ['/main', opened]);
    if (opened !== null) {
      const args = nav.top?.args as { info: GoodsDetail };
      expect(args.info.toJson()).toEqual(GoodsDetail.fromJson(detail).toJson());
    }
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(showErrorToast.mock.calls.map(([text]) => text)).toEqual(errors);
  });

  it('shows the message of a failed goods load and opens nothing', async () => {
    const { controller } = await gameOnMain(
      answering({ goodsId: 49 }, () => ({ body: { code: 4100, msg: '商品不存在', data: null } })),
    );
    await act(() => controller.loadCardGoodsForPurchase());
    expect(stackNames()).toEqual(['/main']);
    expect(showErrorToast).toHaveBeenCalledWith('商品不存在');
  });

  it('answers a second tap while the goods load with nothing: one request, one page', async () => {
    let release: (reply: FakeReply) => void = () => {};
    const { controller, sent } = await gameOnMain(
      answering({ goodsId: 49 }, () => new Promise<FakeReply>((resolve) => (release = resolve))),
    );
    const first = controller.loadCardGoodsForPurchase();
    await wait(0);
    const second = controller.loadCardGoodsForPurchase();
    await wait(0);
    expect(controller.cardGoodsLoading).toBe(true);
    release(ok({ good: { goodsId: 49, canBuyNum: 3 } }));
    await act(() => Promise.all([first, second]));
    expect(sent.filter((r) => r.url.endsWith(goodsPath))).toHaveLength(1);
    expect(stackNames()).toEqual(['/main', '/inputOrder']);
    expect(controller.cardGoodsLoading).toBe(false);
  });
});

describe('the mining reloads from elsewhere', () => {
  const overviewLoads = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith(overviewPath)).length;

  it('run when the payment-status page closes or 1 s after gifts open, while the controller lives', async () => {
    const { sent } = await gameOnMain(answering({ onPrivateCount: 1 }));
    expect(overviewLoads(sent)).toBe(1);

    act(() => void nav.toNamed('/pay/status', { url: 'https://pay.example/c', orderId: 'A1' }));
    stateRegistry.put(new PayStatusController({ url: 'https://pay.example/c', orderId: 'A1' }));
    act(() => nav.back());
    await wait(0);
    expect(overviewLoads(sent)).toBe(2);

    expect(await act(() => new CommunityController().openGift(1, 1))).toBe(true);
    await wait(999);
    expect(overviewLoads(sent)).toBe(2);
    await wait(1);
    expect(overviewLoads(sent)).toBe(3);
  });

  it('never create the controller', async () => {
    const { sent } = await startFakeApp({ answer: () => ok(null) });
    act(() => void nav.offAllNamed('/main', undefined, { animate: false }));
    await act(() => new CommunityController().openGift(1, 1));
    act(() => void nav.toNamed('/pay/status', { url: 'https://pay.example/c', orderId: 'A1' }));
    stateRegistry.put(new PayStatusController({ url: 'https://pay.example/c', orderId: 'A1' }));
    act(() => nav.back());
    await wait(2000);
    expect(stateRegistry.isRegistered(PlanetGameController)).toBe(false);
    expect(overviewLoads(sent)).toBe(0);
  });

  it('do nothing after a failed opening', async () => {
    const { sent } = await gameOnMain((request) =>
      request.url.endsWith('/mystery/open')
        ? { body: { code: 4503, msg: '礼物数量不足', data: null } }
        : ok({}),
    );
    expect(await act(() => new CommunityController().openGift(1, 1))).toBe(false);
    await wait(2000);
    expect(overviewLoads(sent)).toBe(1);
  });
});
