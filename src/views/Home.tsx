import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Home() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
