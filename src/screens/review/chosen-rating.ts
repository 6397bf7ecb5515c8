import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../../utils/change-notifier';
import { Rating, ratingWords } from './face-moves';

/**
 * The rating last chosen on the wheel. Only what shows it (the face's name for screen readers)
 * renders again when it changes, not the whole screen.
 */
export class ChosenRating extends ChangeNotifier {
  private _rating = Rating.ok;

  get rating(): Rating {
    return this._rating;
  }

  set rating(value: Rating) {
    if (value === this._rating) return;
    this._rating = value;
    this.notifyListeners();
  }
}

/** The word of the chosen rating, following its changes. */
export function useChosenWord(chosen: ChosenRating): string {
  return useSyncExternalStore(
    (listener) => chosen.addListener(listener),
    () => ratingWords[chosen.rating],
  );
}
