import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { CustomAnimatedContainer } from '../../../components/controls/custom-animated-container';
import { customDialog } from '../../../components/controls/custom-dialog';
import { dialogInsets } from '../../../components/controls/dialog-insets';
import { DISC_PADDING } from '../../../components/controls/disc-label';
import { LabeledDisc } from '../../../components/controls/labeled-disc';
import { authProvider } from '../../../networking/state/providers';
import { useRead } from '../../../networking/state/registry';
import { useResponsive, useScreenSize } from '../../../utils/build-context';
import { pushNamed, pushNamedAndRemoveAll, type Navigation } from '../../../utils/navigation';
import { headingGrey, markGrey, signalRed } from '../../../components/colors';
import { menuGrid } from './menu-grid';

const MENU_LABEL_SIZE = 16;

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

/** The agent's hidden menu: three discs in a grid of two columns (one in a window too narrow). */
export function OptionsDialog(_props: OptionsDialogProps) {
  const navigation = useNavigation();
  const authentication = useRead(authProvider);
  const responsive = useResponsive();
  const { width } = useScreenSize();
  const dialogInset = dialogInsets(width).horizontal;
  const gap = responsive(20);
  // Discs responsive(175) across unless the dialog leaves less room; the dialog keeps its inset from
  // each screen edge and insets its content by responsive(25).
  const { columns, disc } = menuGrid(
    {
      room: width - 2 * dialogInset - 2 * responsive(25),
      gap,
      designDisc: responsive(175),
      padding: responsive(DISC_PADDING),
    },
    options().map((option) => option.label),
    MENU_LABEL_SIZE,
    // The labels do not grow with the reader's text size (their cap is 1).
    1,
  );

  return (
    <View style={[styles.grid, { width: columns * disc + (columns - 1) * gap, gap }]}>
      {options().map((option) => (
        <CustomAnimatedContainer
          key={option.target}
          accessibilityLabel={option.label}
          onTap={() =>
            setReDirect(navigation, option.target, () => authentication.unauthenticate())
          }
          child={
            <LabeledDisc
              size={disc}
              colour={option.color}
              label={option.label}
              labelSize={MENU_LABEL_SIZE}
              // "Campaigns" fills a phone's disc at its own size already.
              labelScaleCap={1}
            />
          }
        />
      ))}
    </View>
  );
}

/** The name assistive technology gives the menu. */
export const optionsMenuLabel = 'Agent menu';

/** Opens the agent's menu over the screen `currentScreen` names: no surface, no shadow. */
export function openOptionsMenu(navigation: Navigation, currentScreen: CurrentScreen): void {
  void customDialog(navigation, <OptionsDialog currentScreen={currentScreen} />, {
    backgroundColor: 'transparent',
    showShadow: false,
    label: optionsMenuLabel,
  });
}

const styles = StyleSheet.create({
  // Centred in a dialog wider than one column of discs (its least width, in a narrow window).
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
});
