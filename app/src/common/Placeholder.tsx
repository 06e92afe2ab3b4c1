import { StyleSheet, Text, View } from 'react-native';

// Stands in for a screen that is still being built.
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={`placeholder-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
