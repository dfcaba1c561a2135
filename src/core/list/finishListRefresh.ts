import { runInAction } from 'mobx';
import type { RefreshController } from './RefreshController';

/** Ends the running refresh and load-more cycles of a list after its request has returned. */
export function finishListRefresh(controller: RefreshController, success: boolean, noMoreData = false): void {
  // One transaction, so the list never sees the footer between its load result and its no-more state.
  runInAction(() => {
    if (controller.isRefreshing) controller.finishRefresh(success);
    if (controller.isLoading) controller.finishLoad(success);
    controller.setNoMore(noMoreData);
  });
}
