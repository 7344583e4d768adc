export { HomeScreen } from './HomeScreen';
export { _HomeScreenState, type HomeScreenProps, type HomeSnapshot } from './_HomeScreenState';
export { tagText } from './tagText';
