export { bindTestPlatform, type TestPlatform } from './testPlatform';
