// Back to the screen before, as the bar's back button takes it: Ionic then knows what lies
// behind that screen, and its bar keeps the back arrow.
import { inject } from 'vue';
import { canGoBack, goBack } from '@/app/navigation';

interface NavManager {
  handleNavigateBack?(defaultHref?: string): void;
}

/** Call from a screen's setup. */
export function useStepBack(): () => void {
  const nav = inject<NavManager | undefined>('navManager', undefined);
  return () => {
    if (canGoBack() && nav?.handleNavigateBack) nav.handleNavigateBack();
    else goBack();
  };
}
