import { describe, expectTypeOf, it } from 'vitest';
import { nav } from '../core/nav/nav';
import type { RouteName } from '../core/nav/routeTable';

// Checked by the type check: a navigation that slipped through would fail these lines.
describe('route names and arguments', () => {
  it('a misspelt route, a key a route does not take, or arguments for a route without fail', () => {
    expectTypeOf(nav.toNamed).parameter(0).toEqualTypeOf<RouteName>();
    // @ts-expect-error no route has this name
    expectTypeOf(nav.toNamed).toBeCallableWith('/paay');
    expectTypeOf(nav.toNamed<unknown, '/pay'>).toBeCallableWith('/pay', { orderId: 'O1' });
    // @ts-expect-error "/pay" takes {"orderId"}
    expectTypeOf(nav.toNamed<unknown, '/pay'>).toBeCallableWith('/pay', { orderID: 'O1' });
    expectTypeOf(nav.offNamed<unknown, '/user/setPwd'>).toBeCallableWith('/user/setPwd', 'R1');
    // @ts-expect-error "/user/setPwd" takes the request id as a text
    expectTypeOf(nav.offNamed<unknown, '/user/setPwd'>).toBeCallableWith('/user/setPwd', 5);
    expectTypeOf(nav.offAllNamed<unknown, '/user/setting'>)
      .parameter(1)
      .toEqualTypeOf<undefined>();
  });
});
