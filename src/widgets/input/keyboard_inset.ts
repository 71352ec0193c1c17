// How much of the window's bottom the on-screen keyboard covers. The web reads the
// visual viewport (the part of the page left in view); Android the keyboard's frame.
// Where the window itself shrinks for the keyboard, nothing is covered: 0.
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform } from 'react-native';

function webInset(): number {
  const view = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!view) return 0;
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
}

/** The keyboard's height over the window's bottom now (0 while it is closed). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (Platform.OS === 'web' ? webInset() : 0));
  useEffect(() => {
    if (Platform.OS === 'web') {
      const view = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!view) return undefined;
      const follow = () => setInset(webInset());
      view.addEventListener('resize', follow);
      view.addEventListener('scroll', follow);
      window.addEventListener('resize', follow);
      follow();
      return () => {
        view.removeEventListener('resize', follow);
        view.removeEventListener('scroll', follow);
        window.removeEventListener('resize', follow);
      };
    }
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
