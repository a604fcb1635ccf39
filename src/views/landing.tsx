import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Landing() {
  return (
    <View>
      <Text>Landing</Text>
    </View>
  );
}
