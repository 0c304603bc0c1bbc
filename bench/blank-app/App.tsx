import { Text, View } from 'react-native';

// The floor of this stack: one screen, one text.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">ready</Text>
    </View>
  );
}
