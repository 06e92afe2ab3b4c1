import type { ViewStyle } from 'react-native';

/**
 * In the browser every card the list keeps (a few screens' worth) is laid out and painted
 * again whenever one before it comes or goes. `content-visibility: auto` lets the browser skip
 * the cards that are off screen (they stay in the page, in the accessibility tree and in
 * find-in-page); the height stands in for a card that has never been drawn, and once drawn its
 * own height is remembered.
 */
export const offScreenCardStyle = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 180px',
} as ViewStyle;
