// On a phone the title bar is native-stack's, which tells its screens its height through the
// toolkit's own context.
export { HeaderHeightContext, useHeaderHeight } from '@react-navigation/elements';
