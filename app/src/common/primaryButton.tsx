import Button from 'react-native-paper/lib/module/components/Button/Button';
import { appstyle } from '@/common/appstyle';

import { useScale } from '@/common/scale';
import { colors } from '@/common/colors';
import { withScriptFallback } from './ScriptText';

/** The full-width primary-blue button of the account screens; always enabled. */
export function PrimaryButton({
  label,
  onPress,
  testID,
  height = 56,
  bold = false,
}: {
  label: string;
  onPress(): void;
  testID: string;
  height?: number;
  bold?: boolean;
}) {
  const scale = useScale();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={colors.primary}
      textColor={colors.textOnColor}
      style={{ borderRadius: 12, minHeight: scale.h(height), justifyContent: 'center' }}
      contentStyle={{ minHeight: scale.h(height) }}
      labelStyle={appstyle(16, colors.textOnColor, bold ? 700 : 600, scale)}
      testID={testID}
      accessibilityLabel={label}
    >
      {withScriptFallback(label)}
    </Button>
  );
}
