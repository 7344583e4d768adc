import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScreenState } from '../ScreenState';
import { _LoginPageState, type LoginPageProps } from './_LoginPageState';

export function LoginPage(props: LoginPageProps) {
  const state = useScreenState((p) => new _LoginPageState(p), props);
  return (
    <View style={styles.content}>
      <Image source={require('../../../assets/logo1.png')} style={styles.logo1} />
      <Image source={require('../../../assets/logo2.png')} style={styles.logo2} />
      <LabelledField
        label="Ihre E-Mail"
        value={state.emailController}
        onChangeText={(text) => state.setEmail(text)}
        keyboardType="email-address"
        autoComplete="email"
      />
      <LabelledField
        label="Kennword"
        value={state.passwordController}
        onChangeText={(text) => state.setPassword(text)}
        isSecret
        autoComplete="current-password"
      />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: state.rememberMe }}
          accessibilityLabel="Eingeloggt bleiben"
          onPress={() => state.setRememberMe(!state.rememberMe)}
          hitSlop={8}
          style={[styles.checkbox, state.rememberMe && styles.checkboxChecked]}
        >
          {state.rememberMe ? <Text style={styles.checkmark}>✓</Text> : null}
        </Pressable>
        <Text style={styles.rowText}>Eingeloggt bleiben</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void state._login(props.navigation)}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>Login</Text>
      </Pressable>
    </View>
  );
}

type LabelledFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  isSecret?: boolean;
  keyboardType?: 'default' | 'email-address';
  autoComplete?: 'email' | 'current-password';
};

function LabelledField({
  label,
  value,
  onChangeText,
  isSecret = false,
  keyboardType = 'default',
  autoComplete,
}: LabelledFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={isSecret}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#FFFFFF' },
  logo1: { width: 300, height: 90, alignSelf: 'center' },
  logo2: { width: 130, height: 130, alignSelf: 'center' },
  field: { alignSelf: 'stretch', marginTop: 12 },
  fieldLabel: { fontSize: 12, color: '#49454F', marginBottom: 2 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#79747E',
    fontSize: 16,
    paddingVertical: 8,
    color: '#1D1B20',
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 12 },
  checkbox: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: '#49454F',
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checkboxChecked: { backgroundColor: '#2196F3', borderColor: '#2196F3' },
  checkmark: { color: '#FFFFFF', fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
  rowText: { fontSize: 16, color: '#1D1B20' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 30,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
});
