import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  customSnackbar,
  snackBarQueue,
  SnackBarType,
} from '../components/controls/custom-snackbar';
import { authProvider } from '../networking/state/providers';
import { useRead } from '../networking/state/registry';
import { sessionEnds } from '../networking/state/session-end';
import { pushNamedAndRemoveAll } from '../utils/navigation';

/**
 * The one reaction to a session the server refused on a screen's request: sign out (the stored
 * campaign, branch and offer type stay), replace every route by a new gate, which shows the login
 * screen once the sign-out is done, and show the server's message. Whatever the screen showed for
 * that failure (its dialog, its snack bar) goes with it. Mounted once, by the app root.
 */
export function SessionEndHandler({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<ParamListBase>;
}) {
  const authentication = useRead(authProvider);
  useEffect(
    () =>
      sessionEnds.addListener(() => {
        const ended = sessionEnds.latest;
        if (ended === undefined) return;
        // Requests of a sign-in that has already ended (several fail together) change nothing more.
        const signingOut = authentication.endSession(ended);
        if (signingOut === undefined) return;
        if (navigation.isReady()) pushNamedAndRemoveAll(navigation, '/');
        snackBarQueue.clear();
        customSnackbar(ended.message, { type: SnackBarType.error });
      }),
    [authentication, navigation],
  );
  return null;
}
