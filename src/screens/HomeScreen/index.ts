export { HomeScreen } from './HomeScreen';
export { _HomeScreenState, type HomeScreenProps } from './_HomeScreenState';
export { tagText } from './tagText';
