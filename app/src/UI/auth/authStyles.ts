import { StyleSheet } from 'react-native';
import { PRIMARY_DARK_BLUE } from '@/common/colors';

// Pieces of look shared by the account screens.

export const GREY_TEXT = '#757575';
export const LIGHT_GREY_BORDER = '#E0E0E0';
export const FIELD_BACKGROUND = '#FFFFFF';

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  link: { color: PRIMARY_DARK_BLUE, fontWeight: '600' },
  centreRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  primaryButton: { borderRadius: 12, justifyContent: 'center' },
  primaryButtonLabel: { color: '#FFFFFF', fontSize: 16 },
});
