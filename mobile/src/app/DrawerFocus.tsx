import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { useHeldFocus, useHiddenFromUsers } from '../platform/accessibility';
import { useBackPress } from '../platform/backButton/useBackPress';

/**
 * The drawer's content as keyboards and screen readers meet it: unreachable while the drawer is
 * closed, holding focus while it is open, closed by Escape and by the back button.
 */
export function DrawerFocus({ closeDrawer, children }: { closeDrawer: () => void; children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const ref = useRef(null);
  useHiddenFromUsers(ref, !open);
  useHeldFocus(ref, { active: open, onEscape: closeDrawer });
  useBackPress(open, closeDrawer);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/** The screens beside the drawer: out of reach while the open drawer covers them. */
export function BesideDrawer({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const ref = useRef(null);
  useHiddenFromUsers(ref, open);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
