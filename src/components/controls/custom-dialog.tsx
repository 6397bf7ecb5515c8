import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import { dialogRouteName, type Navigation } from '../../utils/navigation';
import { registerOverlay } from '../../utils/overlay-registry';
import { white } from '../colors';

export interface CustomDialogProps {
  child: ReactNode;
  backgroundColor: string;
  showShadow: boolean;
}

/** The dialog surface: `backgroundColor`, raised when `showShadow`, with the content inset 25 units. */
export function CustomDialog({ child, backgroundColor, showShadow }: CustomDialogProps) {
  const responsive = useResponsive();
  return (
    <View
      testID="custom-dialog"
      style={[styles.surface, { backgroundColor }, showShadow ? styles.raised : styles.flat]}
    >
      <View style={[styles.frame, { padding: responsive(25) }]}>{child}</View>
    </View>
  );
}

/**
 * Opens a modal dialog above the current screen and returns at once; the promise gives the value the
 * dialog's content pops it with, or undefined when it was dismissed (back key, tap outside).
 */
export function customDialog(
  navigation: Navigation,
  child: ReactNode,
  options: { backgroundColor?: string; showShadow?: boolean } = {},
): Promise<unknown> {
  const backgroundColor = options.backgroundColor ?? white;
  const showShadow = options.showShadow ?? true;
  const { id, closed } = registerOverlay('dialog', () => (
    <CustomDialog child={child} backgroundColor={backgroundColor} showShadow={showShadow} />
  ));
  navigation.dispatch(StackActions.push(dialogRouteName, { overlayId: id }));
  return closed;
}

const styles = StyleSheet.create({
  surface: { borderRadius: 4, minWidth: 280, maxWidth: '100%' },
  raised: {
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2), 0px 24px 38px rgba(0, 0, 0, 0.14)',
  },
  flat: { elevation: 0 },
  frame: { borderRadius: 6 },
});
