import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * An icon drawn inside a field's adornment. It is decoration: the field or the button
 * around it carries the label, so assistive technology skips the glyph itself.
 */
export function fieldIcon(name: string) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return (
      <MaterialCommunityIcons
        name={name as IconName}
        size={size}
        color={color}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  };
}
