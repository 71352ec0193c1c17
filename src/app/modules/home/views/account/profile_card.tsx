/*
 * Draws the account card from the user held in the shared live data and redraws it when that value
 * is replaced. The name rule is a plain exported function, so it can be used without drawing
 * anything. The picture is keyed by its address, so a new address mounts a fresh one that has no
 * remembered load failure.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRxValue } from '@/core/rx';
import type { UserModel } from '@/models/user_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { capitalizeString } from '@/utils/extensions';

const userPicture = require('../../../../../../assets/images/user.png');

/** The name the card shows: the first name, or else the capitalised user name. */
export function profileName(user: UserModel): string {
  if (user.firstName === null) return '';
  if (user.firstName !== '') return user.firstName;
  // Reached only when the first name is an empty string. A user name that is missing or empty ends
  // in the fixed text.
  return user.username ? capitalizeString(user.username) : 'User Name';
}

function Avatar({ address, size }: { address: string | null; size: number }) {
  // The address the picture failed for: the placeholder stays until the address changes.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // The failed address is compared, not a plain flag, so a failure counts against that one
  // address. Null and empty addresses go straight to the bundled picture, without a request that
  // would have to fail first.
  const usable = address !== null && address !== '' && failedFor !== address;
  return (
    <Image
      source={usable ? { uri: address } : userPicture}
      placeholder={userPicture}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedFor(address)}
      accessible
      accessibilityLabel="Profile picture"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

/** The signed-in customer's card: picture, name and e-mail. */
export function ProfileCard() {
  const user = useRxValue(LiveData.instance.user);
  const colors = useColors();
  const text = useTextPresets();
  const { h, r } = useUnits();
  return (
    <View style={[styles.card, { backgroundColor: colors.appPrimaryText, paddingVertical: h(16), borderRadius: r(10) }]} testID="profile-card">
      <Avatar key={user.avatarUrl ?? ''} address={user.avatarUrl} size={r(80)} />
      <Text style={text.heading({ marginTop: h(10) })}>{profileName(user)}</Text>
      <Text style={text.label({ marginTop: h(4) })}>{user.email ?? 'User Email'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', alignItems: 'center' },
});
