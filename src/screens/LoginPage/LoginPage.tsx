import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { Checkbox, colors, PrimaryButton, spacing } from '../../ui';
import { useScreenState } from '../ScreenState';
import { _LoginPageState, type LoginPageProps } from './_LoginPageState';

export function LoginPage(props: LoginPageProps) {
  const [state, snapshot] = useScreenState(() => new _LoginPageState(props));
  return (
    <View style={styles.content}>
      <Image source={require('../../../assets/logo1.png')} style={styles.logo1} />
      <Image source={require('../../../assets/logo2.png')} style={styles.logo2} />
      <LabelledField
        label="Ihre E-Mail"
        value={snapshot.emailController}
        onChangeText={(text) => state.setEmail(text)}
        keyboardType="email-address"
        autoComplete="email"
      />
      <LabelledField
        label="Kennword"
        value={snapshot.passwordController}
        onChangeText={(text) => state.setPassword(text)}
        isSecret
        autoComplete="current-password"
      />
      <View style={styles.row}>
        <Checkbox
          isChecked={snapshot.rememberMe}
          label="Eingeloggt bleiben"
          onToggle={(isChecked) => state.setRememberMe(isChecked)}
        />
        <Text style={styles.rowText}>Eingeloggt bleiben</Text>
      </View>
      <PrimaryButton
        label="Login"
        isStretched
        height={50}
        radius={30}
        labelSize={16}
        onPress={() => void state._login(props.navigation)}
      />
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
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.l,
    backgroundColor: colors.surface,
  },
  logo1: { width: 300, height: 90, alignSelf: 'center' },
  logo2: { width: 130, height: 130, alignSelf: 'center' },
  field: { alignSelf: 'stretch', marginTop: spacing.m },
  fieldLabel: { fontSize: 12, color: colors.onSurfaceMuted, marginBottom: 2 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
    fontSize: 16,
    paddingVertical: spacing.s,
    color: colors.onSurface,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginVertical: spacing.m,
  },
  rowText: { fontSize: 16, color: colors.onSurface },
});
