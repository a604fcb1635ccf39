import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Sessions() {
  return (
    <View>
      <Text>Sessions</Text>
    </View>
  );
}
