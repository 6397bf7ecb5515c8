import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { useListen } from '../networking/state/registry';
import { signedInUserId } from '../networking/state/user-data';
import { tabStore } from '../platform/tab-store';
import type { PageParams } from '../utils/navigation';
import { keptCardOf, keptCardText, markRestored } from '../utils/open-card';
import type { ScratchCardParams } from '../utils/routes';

const cardKey = 'open_scratch_card';

/**
 * Keeps the scratch card on show for its tab, and shows it again over the home screen when the
 * browser build is reloaded under it, once its shop's sign-in has been restored. Returns the
 * handler of the stack's changes.
 */
export function useOpenCardKeeper(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
): () => void {
  useListen(authProvider, (authentication) => {
    if (authentication.authState !== AuthState.authenticated) return;
    const kept = keptCardOf(tabStore.read(cardKey));
    if (kept === undefined) return;
    const routes = navigation.getRootState()?.routes ?? [];
    let shopId: string;
    try {
      shopId = signedInUserId();
    } catch {
      return;
    }
    // Another shop's customer is not shown; the card is only shown again on a fresh start.
    if (kept.shopId !== shopId || routes.length !== 1) {
      tabStore.delete(cardKey);
      return;
    }
    markRestored(kept.param);
    const params: PageParams = { argument: kept.param };
    navigation.dispatch(StackActions.push('scratchScreen', params));
  });

  return () => {
    const card = (navigation.getRootState()?.routes ?? []).find(
      (route) => route.name === 'scratchScreen',
    );
    const param = (card?.params as PageParams | undefined)?.argument as
      ScratchCardParams | undefined;
    if (param === undefined) {
      tabStore.delete(cardKey);
      return;
    }
    let shopId: string;
    try {
      shopId = signedInUserId();
    } catch {
      return;
    }
    tabStore.write(cardKey, keptCardText({ shopId, param }));
  };
}
