// The load state behind every list and detail frame: the placeholder until the first answer,
// and a failed first load told apart from an empty answer.
import { reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { resetOnClientChange, type ClientDataScope } from '@/util/holders';
import { keptFirst } from '@/util/services/api';

export interface LoadState {
  /** false while a load is on its way: the placeholder shows */
  loaded: boolean;
  /** the last load failed (the request layer has already told the client why) */
  failed: boolean;
  /** some load has succeeded since the state was made or reset */
  hasData: boolean;
}

export function createLoadState(): LoadState {
  return reactive({ loaded: false, failed: false, hasData: false });
}

export function resetLoadState(state: LoadState): void {
  state.loaded = false;
  state.failed = false;
  state.hasData = false;
}

/**
 * The state of a kept screen that shows a client's data: with the data gone on a client change
 * (or an account switch), a failed load of the next one offers the retry, not "Список пуст".
 */
export function clientLoadState(scope: ClientDataScope = 'account'): LoadState {
  const state = createLoadState();
  resetOnClientChange(() => resetLoadState(state), scope);
  return state;
}

/**
 * Runs one load: placeholder on, the load, then placeholder off. A failure keeps what was
 * shown; the frames show the retry only when nothing of the screen's own is there.
 * Resolves true on success; never rejects. With kept answers, what the device kept shows at
 * once, the server's answer then runs the load again in place, and a screen that shows its data
 * keeps it up while it reloads (its rows keep their elements).
 */
export async function runLoad(state: LoadState, load: () => Promise<unknown>): Promise<boolean> {
  if (!(BUILD.OFFLINE_READING && state.hasData)) state.loaded = false;
  try {
    const pass = keptFirst(load);
    await pass.done;
    state.failed = false;
    state.hasData = true;
    void pass.fresher.then((changed) => changed && load().catch(() => undefined));
    return true;
  } catch {
    state.failed = true;
    return false;
  } finally {
    state.loaded = true;
  }
}

/** Pull-to-refresh: the indicator goes at once, the load runs behind the placeholder. */
export function releaseRefresher(event: CustomEvent): void {
  void (event.target as HTMLIonRefresherElement | null)?.complete();
}
