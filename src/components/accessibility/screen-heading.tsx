import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, type HostInstance } from 'react-native';

import type { AgentMenuActionProps } from './agent-menu';
import { useFocusOnArrival } from './focus-on-arrival';

// React Native web makes an element with `focusable` false a target of focus() but no Tab stop;
// React Native's own types leave `focusable` off Text, which devices ignore there.
const scriptFocusOnly: object = { focusable: false };

export interface ScreenHeadingProps {
  readonly ref: RefObject<HostInstance | null>;
  readonly role: 'heading';
  readonly 'aria-level': 1;
  readonly dataSet: { screenHeading: 'true' };
}

/**
 * The props that make a screen's own title (a Text, or the View around a title of two lines) its
 * first-level heading, where the focus goes whenever the screen comes up; with `agentMenu`, the
 * agent's menu action rides on it. Spread them on the element the Parts already draw, so the look
 * stays the same.
 */
export function useScreenHeading(agentMenu?: AgentMenuActionProps): ScreenHeadingProps {
  const ref = useRef<HostInstance>(null);
  useFocusOnArrival(ref);
  return {
    ref,
    role: 'heading',
    'aria-level': 1,
    dataSet: { screenHeading: 'true' },
    ...scriptFocusOnly,
    ...agentMenu,
  };
}

/** The first-level heading of a screen whose look has no title: read, but not drawn. */
export function HiddenHeading({
  children,
  agentMenu,
}: {
  children: ReactNode;
  agentMenu?: AgentMenuActionProps;
}) {
  const heading = useScreenHeading(agentMenu);
  return (
    <Text {...heading} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // One pixel that shows nothing; assistive technology reads it as usual.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
