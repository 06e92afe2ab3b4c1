import { View } from 'react-native';
import { useScale } from './scale';

/** An empty vertical gap, the size scaled as a height. */
export function HeightSpacer({ size }: { size: number }) {
  const scale = useScale();
  return <View style={{ height: scale.h(size) }} />;
}

/** An empty horizontal gap. Its width follows the height factor, like HeightSpacer's. */
export function WidthSpacer({ size }: { size: number }) {
  const scale = useScale();
  return <View style={{ width: scale.h(size) }} />;
}
