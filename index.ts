import { main } from './src/app';
// The device bindings stay out of src/platform's public face, so tests never load device libraries.
import { bindDevicePlatform } from './src/platform/device';

bindDevicePlatform();
main();
