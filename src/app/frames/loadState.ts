// The load state behind every list and detail frame: the placeholder until the first answer,
// and a failed first load told apart from an empty answer.
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue';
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
 * The state of a screen that shows a client's data: with the data gone on a client change (or an
 * account switch), a failed load of the next one offers the retry, not "Список пуст". Made for
 * one page (a screen built anew, which Ionic may keep on show across a switch), it goes with it.
 */
export function clientLoadState(scope: ClientDataScope = 'account'): LoadState {
  const state = createLoadState();
  const stop = resetOnClientChange(() => resetLoadState(state), scope);
  if (getCurrentScope()) onScopeDispose(stop);
  return state;
}

/**
 * The load of a detail screen over a holder every record of its kind shares: `frame` is the state
 * its frame shows, `run` its load (see runLoad), `placeholder` the state behind both. Only this
 * address's record (`holds`) is the screen's data: another one the holder still holds (opened
 * before and this load failed, an answer of another record, none of this account's) never shows,
 * the retry stands in for it.
 */
export function recordLoadState(holds: () => boolean): { frame: LoadState; placeholder: LoadState; run: (load: () => Promise<unknown>) => Promise<boolean> } {
  const placeholder = createLoadState();
  const frame = reactive({
    loaded: computed(() => placeholder.loaded),
    failed: computed(() => !holds()),
    hasData: computed(holds),
  });
  return {
    frame,
    placeholder,
    run(load) {
      // this address's record already held shows at once and stays up while it loads again
      placeholder.hasData = holds();
      return runLoad(placeholder, load);
    },
  };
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
