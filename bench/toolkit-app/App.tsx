import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

// The blank app plus the screen toolkit the app is built on, showing a two-field sign-in form and
// nothing else: no navigator, no backend client, none of the app's code.
export default function App() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
        <Text variant="headlineMedium">লগইন</Text>
        <TextInput mode="outlined" label="ইমেইল" value={email} onChangeText={setEmail} />
        <TextInput mode="outlined" label="পাসওয়ার্ড" value={password} onChangeText={setPassword} secureTextEntry />
        <Button mode="contained" onPress={() => undefined}>
          ready
        </Button>
      </View>
    </PaperProvider>
  );
}
