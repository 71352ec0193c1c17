import { Platform } from 'react-native';

/**
 * Ends a text drawn as a line of its own inside a named control. On the web the
 * lines are boxes without a space between them, so a control's text would read
 * as one run-on word ("HomeTap to go to home") and no longer match its name.
 * The zero-width space breaks the words without taking room; native platforms
 * keep texts apart already.
 */
export const wordBreak = Platform.OS === 'web' ? '\u200B' : '';
