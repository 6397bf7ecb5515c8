import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { CustomAnimatedContainer } from '../../../components/controls/custom-animated-container';
import { LabeledDisc } from '../../../components/controls/labeled-disc';
import { authProvider } from '../../../networking/state/providers';
import { useRead } from '../../../networking/state/registry';
import { useResponsive, useScreenSize } from '../../../utils/build-context';
import { pushNamed, pushNamedAndRemoveAll, type Navigation } from '../../../utils/navigation';
import { headingGrey, markGrey, signalRed } from '../../../components/colors';

/** The target of a menu entry, and the screen that opened the menu. */
export enum CurrentScreen {
  campaigns = 'campaigns',
  feedback = 'feedback',
  logout = 'logout',
  luckyDraw = 'luckyDraw',
  redeem = 'redeem',
  scratchCard = 'scratchCard',
}

/** One entry of the agent's menu. */
export class MoreOptions {
  constructor(
    readonly label: string,
    readonly color: string,
    readonly target: CurrentScreen,
  ) {}
}

const dialogInset = 40;

let builtOptions: readonly MoreOptions[] | undefined;

/** The menu's entries, in the order the grid shows them; the same whoever opened the menu. */
export function options(): readonly MoreOptions[] {
  builtOptions ??= [
    new MoreOptions('Campaigns', markGrey, CurrentScreen.campaigns),
    new MoreOptions('Redeem', headingGrey, CurrentScreen.redeem),
    new MoreOptions('Log Out', signalRed, CurrentScreen.logout),
  ];
  return builtOptions;
}

/**
 * Runs a menu entry. Campaigns and Redeem open above the menu, which is there again when the agent
 * comes back; Log Out replaces every route, the menu included, by a new gate, which shows the login
 * screen as soon as the sign-out has finished.
 */
export function setReDirect(
  navigation: Navigation,
  target: CurrentScreen,
  unauthenticate: () => Promise<void>,
): void {
  switch (target) {
    case CurrentScreen.campaigns:
      pushNamed(navigation, 'campaigns');
      return;
    case CurrentScreen.redeem:
      pushNamed(navigation, 'redeem');
      return;
    case CurrentScreen.logout:
      // A failed sign-out leaves the account signed in; the new gate then shows the home screen again.
      unauthenticate().catch(() => undefined);
      pushNamedAndRemoveAll(navigation, '/');
      return;
    default:
      return;
  }
}

export interface OptionsDialogProps {
  /**
   * Where the menu was opened: `scratchCard` from the home screen and the lucky-draw entry,
   * `feedback` from the review screen. The menu offers the same entries to every opener.
   */
  currentScreen: CurrentScreen;
}

/** The agent's hidden menu: three discs in a grid of two columns. */
export function OptionsDialog(_props: OptionsDialogProps) {
  const navigation = useNavigation();
  const authentication = useRead(authProvider);
  const responsive = useResponsive();
  const { width } = useScreenSize();
  const gap = responsive(20);
  // Two discs side by side, each responsive(175) across unless the dialog leaves less room; the
  // dialog keeps 40 pixels from each screen edge and insets its content by responsive(25).
  const room = width - 2 * dialogInset - 2 * responsive(25);
  const disc = Math.max(0, Math.min(responsive(175), (room - gap) / 2));

  return (
    <View style={[styles.grid, { width: 2 * disc + gap, gap }]}>
      {options().map((option) => (
        <CustomAnimatedContainer
          key={option.target}
          accessibilityLabel={option.label}
          onTap={() =>
            setReDirect(navigation, option.target, () => authentication.unauthenticate())
          }
          child={
            <LabeledDisc size={disc} colour={option.color} label={option.label} labelSize={16} />
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
