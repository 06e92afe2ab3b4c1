import { ScrollView, type ScrollViewProps } from 'react-native';

// The browser moves the page for its own keyboard; a plain ScrollView (see FormScrollView.tsx).
export function FormScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
