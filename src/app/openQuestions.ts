// A question over a screen (a confirmation, a list of choices) answers for that screen only: a
// move away from it declines the question first, so its "Ок" never acts over another screen.
const QUESTIONS = 'ion-alert, ion-action-sheet';

type Question = HTMLIonAlertElement | HTMLIonActionSheetElement;

export function openQuestions(): Question[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll<Question>(QUESTIONS)).filter((q) => !q.classList.contains('overlay-hidden'));
}

/** Each open question closed as if declined. */
export function closeOpenQuestions(): Promise<unknown> {
  return Promise.all(openQuestions().map((question) => question.dismiss(undefined, 'cancel').catch(() => false)));
}
