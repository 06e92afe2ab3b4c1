import type { ViewStyle } from 'react-native';

/**
 * The style of a card in a long list that the platform may leave undrawn while it is off
 * screen. On the phone the list's native views already do that: nothing to add.
 */
export const offScreenCardStyle: ViewStyle | undefined = undefined;
