import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { tr } from '@/language';
import { currentColors, useColors } from '@/theme/mode';
import { useUnits } from '@/theme/units';
import type { PushMessage } from '@/platform/push';
import { boundedTitle, withoutBidiControls } from '@/utils/display_text';
import { showAppDialog } from '@/widgets/presentation/app_dialog';

const logo = require('../../assets/images/logo.png');

/** Only a web address can be loaded; anything else shows the logo straight away. */
export function loadableImage(address: string | null | undefined): string | null {
  return typeof address === 'string' && /^https?:\/\/\S+$/i.test(address.trim()) ? address.trim() : null;
}

function NotificationDetails({ imageUrl, body }: { imageUrl: string | null; body: string }) {
  const colors = useColors();
  const text = useTextPresets();
  const { h } = useUnits();
  const [failed, setFailed] = useState(false);
  const address = failed ? null : loadableImage(imageUrl);
  return (
    // Focusable, so a long body can be scrolled with the keyboard too.
    <ScrollView style={{ maxHeight: h(560) }} tabIndex={0} testID="notification-details">
      <Image
        // A new address starts a new image, so a failure never carries over.
        key={address ?? 'logo'}
        source={address ? { uri: address } : logo}
        placeholder={logo}
        placeholderContentFit="contain"
        contentFit="contain"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
        style={[styles.image, { height: h(180) }]}
        // On the web the picture's own img carries the name (its alt); a role on the frame around it would have none.
        accessible={Platform.OS !== 'web'}
        accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
        accessibilityLabel={address ? tr('Notification image') : 'Mirabo'}
        testID={address ? 'notification-image' : 'notification-logo'}
      />
      <Text style={text.formBody({ color: colors.appBarIconColor, marginTop: 12 })}>{body}</Text>
    </ScrollView>
  );
}

let queue: Promise<void> = Promise.resolve();

/**
 * The dialog of one push message: its title, its picture (the logo while it
 * loads, when it cannot be loaded or when there is none) and its body, and
 * "Close". Messages that come together show one after the other, in order of
 * arrival. Resolves when this message's dialog has closed.
 */
export function showNotificationDialog(message: PushMessage): Promise<void> {
  const part = message.notification;
  const title = boundedTitle(part?.title ?? '');
  const body = withoutBidiControls(part?.body ?? '');
  const imageUrl = part?.imageUrl ?? null;
  const shown = queue.then(() => {
    const colors = currentColors();
    return showAppDialog({
      title,
      content: '',
      renderContent: () => <NotificationDetails imageUrl={imageUrl} body={body} />,
      actions: [{ label: tr('Close'), color: colors.appPrimary, textColor: colors.appPrimaryText }],
    });
  });
  queue = shown.catch(() => undefined);
  return shown;
}

const styles = StyleSheet.create({
  image: { width: '100%' },
});
