// The baseline of the web figures: the app's navigation (one native stack in a
// NavigationContainer) around a login form of plain React Native parts, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

type StackParamList = { Login: undefined };

const Stack = createNativeStackNavigator<StackParamList>();

function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.content}>
      <TextInput accessibilityLabel="Ihre E-Mail" value={email} onChangeText={setEmail} />
      <TextInput
        accessibilityLabel="Kennword"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Pressable accessibilityRole="button" onPress={() => setPassword('')} style={styles.button}>
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={LoginForm} options={{ title: 'Login' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', padding: 16 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
