// Parts of the first screen drawn in tasks of their own right after it, so that its drawing is
// not one long task: only while the start page's frame still lies under the app, so that every
// later screen comes whole.
import { computed, onMounted, ref, type Ref } from 'vue';
import { nextTask } from './nextTask';
import { startFrameShown } from './startFrame';

/** False until the task after the component's mounting on the first screen; true at once elsewhere. */
export function drawnLater(): Ref<boolean> {
  const drawn = ref(!startFrameShown());
  if (!drawn.value) onMounted(() => void nextTask().then(() => (drawn.value = true)));
  return drawn;
}

const contentPainted = ref(false);
/** a content that never shows (a failed start) must not hold the parts back for good */
const GIVE_UP_MS = 10_000;

/**
 * The first screen's own content (in `shown`) is drawn: the parts whose code is left for after it
 * may come once a frame has painted it, the page no longer hidden while Ionic brings it in.
 */
export function markContentPainted(shown?: Element | null, frame: (cb: () => void) => void = requestAnimationFrame): void {
  if (contentPainted.value) return;
  const started = Date.now();
  const check = () => {
    if (shown?.closest('.ion-page-invisible') && Date.now() - started < GIVE_UP_MS) return frame(check);
    // a task posted from the frame's callback runs once that frame is painted
    frame(() => void nextTask().then(() => (contentPainted.value = true)));
  };
  check();
}

/**
 * False on the first screen until its content has been painted (markContentPainted), then true;
 * true at once elsewhere. For parts whose code comes in chunks of their own.
 */
export function drawnAfterContent(): Readonly<Ref<boolean>> {
  if (!startFrameShown()) return ref(true);
  return computed(() => contentPainted.value);
}
