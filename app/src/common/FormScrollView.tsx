import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// The scrolling body of a form. The app draws edge to edge, where the window no longer
// shrinks for the keyboard: this view scrolls the focused field into view above the
// keyboard, with room below it for the form's button. The browser twin is a plain
// ScrollView (FormScrollView.web.tsx).

/** Room kept between the focused field and the keyboard, for the button under it. */
const ROOM_BELOW_FIELD = 96;

export function FormScrollView(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={ROOM_BELOW_FIELD} {...props} />;
}
