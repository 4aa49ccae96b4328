// Parts of the first screen drawn in tasks of their own right after it, so that its drawing is
// not one long task: only while the start page's frame still lies under the app, so that every
// later screen comes whole.
import { onMounted, ref, type Ref } from 'vue';
import { nextTask } from './nextTask';
import { startFrameShown } from './startFrame';

/** False until the task after the component's mounting on the first screen; true at once elsewhere. */
export function drawnLater(): Ref<boolean> {
  const drawn = ref(!startFrameShown());
  if (!drawn.value) onMounted(() => void nextTask().then(() => (drawn.value = true)));
  return drawn;
}
