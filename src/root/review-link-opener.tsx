import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { useListen, useRead } from '../networking/state/registry';
import { pushNamed } from '../utils/navigation';
import { isReviewLink } from './review-link';

/**
 * Opens the review screen on top of the home screen when the app was started, or is reached, by the
 * review screen's address. Only a signed-in agent's device opens it: a link that comes while the
 * sign-in is still being restored, or while nobody is signed in, waits for the sign-in, and the
 * login screen shows meanwhile as usual.
 */
export function ReviewLinkOpener({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<ParamListBase>;
}) {
  const authentication = useRead(authProvider);
  const pending = useRef(false);

  const open = () => {
    // A second link while the screen is already on top opens no second copy of it.
    if (!navigation.isReady() || navigation.getCurrentRoute()?.name === 'review') return;
    pushNamed(navigation, 'review');
  };

  const follow = (url: string | null | undefined) => {
    // A platform without links (or a test's stand-in) may give undefined as well as null.
    if (typeof url !== 'string' || !isReviewLink(url)) return;
    if (authentication.authState === AuthState.authenticated) open();
    else pending.current = true;
  };

  useEffect(() => {
    let live = true;
    Linking.getInitialURL().then(
      (url) => {
        if (live) follow(url);
      },
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => follow(url));
    return () => {
      live = false;
      subscription.remove();
    };
    // The links are followed for the whole run; `follow` reads the sign-in state when a link comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useListen(authProvider, (auth) => {
    if (!pending.current || auth.authState !== AuthState.authenticated) return;
    pending.current = false;
    // After the login screen's own move to the home screen, which follows the sign-in at once.
    setTimeout(open, 0);
  });

  return null;
}
