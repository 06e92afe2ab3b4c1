import type { ViewStyle } from 'react-native';
import type { Scale } from '@/common/scale';

// The order and provider dialogs: 20 from each side of the app's frame, centred, and never
// taller than 85% of it. The height limit sits on the scroll view itself, as the dialog's
// panel does not pass its own limit down to its content: what does not fit scrolls, with a
// visible scroll bar, instead of being cut by the panel's bottom edge.

const SIDE_MARGIN = 20;
const MAX_HEIGHT_SHARE = 0.85;

export function dialogPanelSize(scale: Scale): ViewStyle {
  return {
    width: scale.windowWidth - 2 * SIDE_MARGIN,
    alignSelf: 'center',
    maxHeight: scale.windowHeight * MAX_HEIGHT_SHARE,
  };
}

export function dialogScrollSize(scale: Scale): ViewStyle {
  return { maxHeight: scale.windowHeight * MAX_HEIGHT_SHARE, flexGrow: 0 };
}
