import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useScreenState } from '../ScreenState';
import { _HomeScreenState, type HomeScreenProps } from './_HomeScreenState';

export function HomeScreen(props: HomeScreenProps) {
  const state = useScreenState((p) => new _HomeScreenState(p), props);
  const { width } = useWindowDimensions();
  const buttonWidth = width * 0.7;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <Image source={require('../../../assets/logo1.png')} style={styles.logo1} />
      <View style={styles.gap20} />
      <Image source={require('../../../assets/logo2.png')} style={styles.logo2} />
      <View style={styles.gap40} />
      <Text style={styles.greeting}>{'Willkommen ' + state.userName + '!'}</Text>
      <View style={styles.gap40} />
      <HomeButton width={buttonWidth} onPress={() => state.scanNfc()}>
        <Text style={styles.buttonLabel}>Scan NFC</Text>
      </HomeButton>
      <View style={styles.gap50} />
      <HomeButton
        width={buttonWidth}
        isDisabled={state.isLoading}
        accessibilityLabel="Alle Aktivitäten"
        onPress={() => void state.showAllActivities()}
      >
        {state.isLoading ? (
          <ActivityIndicator testID="alle-aktivitaeten-spinner" color="#2196F3" />
        ) : (
          <Text style={styles.buttonLabel}>Alle Aktivitäten</Text>
        )}
      </HomeButton>
    </ScrollView>
  );
}

type HomeButtonProps = {
  width: number;
  isDisabled?: boolean;
  accessibilityLabel?: string;
  onPress: () => void;
  children: ReactNode;
};

function HomeButton({
  width,
  isDisabled = false,
  accessibilityLabel,
  onPress,
  children,
}: HomeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width },
        isDisabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  logo1: { width: 300, height: 90 },
  logo2: { width: 130, height: 130 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  gap50: { height: 50 },
  greeting: { fontSize: 24, color: '#1D1B20', textAlign: 'center' },
  button: {
    height: 60,
    borderRadius: 30,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: '#E0E0E0' },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
});
