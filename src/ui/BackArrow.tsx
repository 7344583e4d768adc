import type { HeaderBackButtonProps } from '@react-navigation/elements';

/** On a phone the title bar is the system's; the toolkit's own arrow is left as it is. */
export const backArrow: HeaderBackButtonProps['backImage'] = undefined;
