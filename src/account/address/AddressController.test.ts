import { afterEach, describe, expect, it, vi } from 'vitest';
import { stateRegistry } from '../../core/state/stateRegistry';
import { startFakeApp } from '../../test/appHarness';
import type { SentRequest } from '../../test/fakeHttp';
import { Address } from '../models';
import { obtainAddressController } from './AddressController';
import { AddressEditState } from './AddressEditState';

const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

const home = {
  aid: 1,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  location: '文三路 1 号',
  name: '林夕',
  mobile: '13800000000',
  isDefault: 1,
};
const office = {
  aid: 2,
  province: '上海市',
  city: '市辖区',
  area: '徐汇区',
  location: '漕溪路 2 号',
  name: '周南',
  mobile: '13900000000',
  isDefault: 2,
};

type Replies = Record<string, unknown>;

// The API paths as the client names them, without the server's base path.
const apiPath = (request: SentRequest) =>
  new URL(request.url, 'http://x').pathname.replace(/^.*?(?=\/user\/)/, '');

/** Answers each path with its reply envelope (an envelope function sees the request). */
async function start(replies: Record<string, Replies | ((request: SentRequest) => Replies)>) {
  const app = await startFakeApp({
    answer: (request) => {
      const path = apiPath(request);
      const reply = replies[path] ?? { code: 200, msg: '', data: null };
      return { body: typeof reply === 'function' ? reply(request) : reply };
    },
  });
  return {
    ...app,
    controller: obtainAddressController(),
    paths: () => app.sent.map(apiPath),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(50);

afterEach(() => {
  stateRegistry.reset();
  showErrorToast.mockClear();
  vi.useRealTimers();
});

describe('AddressController list', () => {
  it('replaces the rows with the reply and ends the refresh as done', async () => {
    const { controller } = await start({
      '/user/auth/selectAddressList': { code: 200, msg: '', data: [home, office] },
    });
    controller.startInitialRefresh();
    await settle();
    expect(controller.addresses.map((a) => a.aid)).toEqual([1, 2]);
    expect(controller.refreshController.header).toBe('completed');
  });

  it.each([
    ['null data', { code: 200, msg: '', data: null }, [], 'completed'],
    ['an object as data', { code: 200, msg: '', data: { aid: 1 } }, [], 'completed'],
    ['an aid sent as a text', { code: 200, msg: '', data: [{ ...home, aid: '1' }] }, [9], 'failed'],
    ['a refusal', { code: 500, msg: '忙', data: null }, [9], 'failed'],
  ])('with %s keeps or clears the rows as the reply says', async (_, reply, aids, header) => {
    const { controller } = await start({ '/user/auth/selectAddressList': reply });
    controller.addresses.replace([new Address({ aid: 9 })]);
    controller.startInitialRefresh();
    await settle();
    expect(controller.addresses.map((a) => a.aid)).toEqual(aids);
    expect(controller.refreshController.header).toBe(header);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('starts the initial refresh only once', async () => {
    const { controller, paths } = await start({});
    controller.startInitialRefresh();
    await settle();
    controller.startInitialRefresh();
    await settle();
    expect(paths()).toEqual(['/user/auth/selectAddressList']);
  });
});

describe('AddressController.setDefaultAddress', () => {
  it('sends the address its own values with isDefault 1, then reloads', async () => {
    const { controller, sent, paths } = await start({});
    await controller.setDefaultAddress(Address.fromJson(office));
    await settle();
    expect(sent[0].body).toEqual({
      aid: 2,
      province: '上海市',
      city: '市辖区',
      area: '徐汇区',
      location: '漕溪路 2 号',
      name: '周南',
      mobile: '13900000000',
      isDefault: 1,
    });
    expect(paths()).toEqual(['/user/auth/updateAddress', '/user/auth/selectAddressList']);
  });

  it('leaves out the fields the list reply lacked instead of blanking them', async () => {
    const { controller, sent } = await start({});
    await controller.setDefaultAddress(Address.fromJson({ aid: 5, province: '浙江省', name: '林夕' }));
    expect(sent[0].body).toEqual({ aid: 5, province: '浙江省', name: '林夕', isDefault: 1 });
  });

  it('does not reload after a refusal', async () => {
    const { controller, paths } = await start({
      '/user/auth/updateAddress': { code: 500, msg: '忙', data: null },
    });
    await controller.setDefaultAddress(Address.fromJson(home));
    await settle();
    expect(paths()).toEqual(['/user/auth/updateAddress']);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('AddressController.removeAddress', () => {
  it('removes the rows with that aid at once and reloads', async () => {
    let listed = [home, office];
    const { controller, sent, paths } = await start({
      '/user/auth/selectAddressList': () => ({ code: 200, msg: '', data: listed }),
    });
    controller.startInitialRefresh();
    await settle();
    listed = [home];
    expect(await controller.removeAddress(2)).toBe(true);
    expect(controller.addresses.map((a) => a.aid)).toEqual([1]);
    expect(sent[1].body).toEqual({ aid: 2 });
    await settle();
    expect(paths().at(-1)).toBe('/user/auth/selectAddressList');
    expect(controller.addresses.map((a) => a.aid)).toEqual([1]);
  });

  it('keeps the rows when the server refuses', async () => {
    const { controller, paths } = await start({
      '/user/auth/deleteAddressById': { code: 500, msg: '忙', data: null },
    });
    controller.addresses.replace([Address.fromJson(home)]);
    expect(await controller.removeAddress(1)).toBe(false);
    await settle();
    expect(controller.addresses.length).toBe(1);
    expect(paths()).toEqual(['/user/auth/deleteAddressById']);
  });
});

describe('address save', () => {
  function filledForm(model: Address | null) {
    const form = new AddressEditState(model);
    form.applyRegion({ province: '浙江省', city: '杭州市', area: '西湖区' });
    form.setText('detailText', '文三路 1 号');
    form.setText('nameText', '林夕');
    form.setText('mobileText', '13800000000');
    return form;
  }

  it('creates a new address with isDefault 2 unless ticked, then reloads', async () => {
    const { sent, paths } = await start({});
    expect(await filledForm(null).save(obtainAddressController)).toBe(true);
    await settle();
    expect(sent[0].body).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      location: '文三路 1 号',
      name: '林夕',
      mobile: '13800000000',
      isDefault: 2,
    });
    expect(paths()).toEqual(['/user/auth/createAddress', '/user/auth/selectAddressList']);
  });

  it('changes an edited address by its aid, keeping a stored isDefault of 0', async () => {
    const { sent } = await start({});
    const form = filledForm(Address.fromJson({ ...office, isDefault: 0 }));
    expect(await form.save(obtainAddressController)).toBe(true);
    expect(sent[0].url).toContain('/user/auth/updateAddress');
    expect(sent[0].body).toMatchObject({ aid: 2, isDefault: 0 });
  });

  it('reports a refusal with the server message and tells the page to stay', async () => {
    const { paths } = await start({
      '/user/auth/createAddress': { code: 500, msg: '地址数量已达上限', data: null },
    });
    expect(await filledForm(null).save(obtainAddressController)).toBe(false);
    await settle();
    expect(showErrorToast).toHaveBeenCalledWith('地址数量已达上限');
    expect(paths()).toEqual(['/user/auth/createAddress']);
  });

  it.each([
    ['the mobile is empty', (form: AddressEditState) => form.setText('mobileText', '')],
    [
      'the model has no region',
      (form: AddressEditState) => form.applyRegion({ province: '', city: null, area: null }),
    ],
  ])('sends nothing when %s', async (_, spoil) => {
    const { sent } = await start({});
    const form = filledForm(null);
    spoil(form);
    expect(await form.save(obtainAddressController)).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('AddressEditState start values', () => {
  it.each([
    ['no model', null, '', 2, false],
    ['a full model', Address.fromJson(home), '浙江省, 杭州市, 西湖区', 1, true],
    [
      'a model without a region',
      Address.fromJson({ aid: 4, name: '林夕', location: '文三路', mobile: '138' }),
      '',
      2,
      false,
    ],
    ['a model with only a province', Address.fromJson({ aid: 4, province: '浙江省' }), '浙江省', 2, false],
  ])('%s', (_, model, region, isDefault, complete) => {
    const form = new AddressEditState(model);
    expect(form.regionText).toBe(region);
    expect(form.isDefault).toBe(isDefault);
    expect(form.isComplete).toBe(complete);
  });
});
