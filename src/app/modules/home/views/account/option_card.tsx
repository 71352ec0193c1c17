/*
 * Draws the account tab's grid of actions from one constant table whose entries carry a label, a
 * symbol, a tap action and, for some, a counter. OptionCard maps the table to Tile, which picks
 * the colours and mounts a CountBadge when the entry has a counter. The subscription sits in the
 * badge, so a list change can redraw the figure without redrawing the tile. The table is built at
 * module load, so its entries reach the singletons through functions that run on render or tap.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { useTextPresets } from '@/theme/text';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRx, type RxList } from '@/core/rx';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { launchContact, type ContactChannel } from '@/platform/link_launcher';
import { msgShowWarning } from '@/utils/show_toast';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/**
 * Taken from useRx's own first parameter, so a counter can follow whatever that hook accepts.
 */
type Followed = Parameters<typeof useRx>[0];

const userPicture = require('../../../../../../assets/images/user.png');

type TileLook = { kind: 'material'; name: 'category' | 'logout' | 'list' | 'shopping-cart' | 'favorite' | 'phone' } | { kind: 'community'; name: 'facebook-messenger' | 'whatsapp' } | { kind: 'picture' };

/**
 * The label serves as visible text, accessible name, part of the testID and React key, so it must
 * be unique within the table.
 */
export interface OptionTile {
  label: string;
  symbol: TileLook;
  /** The badge's figure and what it follows; no badge when absent. */
  count?: () => { follows: Followed[]; value: () => number };
  onTap: () => void;
  /** Stands out in the shop's primary colour. */
  highlight?: boolean;
}

/**
 * Reads the configuration at the moment of the tap, so a later load takes effect without a
 * re-render. The channel name doubles as the configuration key.
 */
function openContact(channel: ContactChannel): void {
  const config = LiveData.instance.config.value;
  void launchContact(channel, config[channel]);
}

/**
 * The figure is a closure over the list, so each call reads the current length instead of one
 * captured when the object was made.
 */
function lengthOf(list: RxList<unknown>) {
  return { follows: [list], value: () => list.length };
}

/** The nine tiles, in order. */
export const optionTiles: readonly OptionTile[] = [
  { label: 'Category', symbol: { kind: 'material', name: 'category' }, count: () => lengthOf(LiveData.instance.categoryList), onTap: () => HomeController.instance.showTab(0) },
  { label: 'Log Out', symbol: { kind: 'material', name: 'logout' }, onTap: () => AppController.instance.logOut() },
  {
    label: 'Order',
    symbol: { kind: 'material', name: 'list' },
    // Only the signed-in customer's own orders are counted.
    count: () => {
      // The user is followed as well because a change of customer can alter the figure while both
      // lists stay the same. For example, orderList may still hold the last customer's orders
      // while shownOrders() is already empty.
      const live = LiveData.instance;
      return { follows: [live.orderList, live.orderListCustomer, live.user], value: () => live.shownOrders().length };
    },
    // The catch logs a failed navigation, which would otherwise surface as an unhandled rejection.
    onTap: () => void toNamed('/order-list').catch((error: unknown) => debugPrint('DebugPrint: OptionCard: ', error)),
  },
  { label: 'Cart', symbol: { kind: 'material', name: 'shopping-cart' }, count: () => lengthOf(LiveData.instance.cartList), onTap: () => HomeController.instance.showTab(3) },
  { label: 'Profile', symbol: { kind: 'picture' }, onTap: () => msgShowWarning('Coming Soon'), highlight: true },
  { label: 'Wishlist', symbol: { kind: 'material', name: 'favorite' }, count: () => lengthOf(LiveData.instance.wishList), onTap: () => msgShowWarning('Coming Soon') },
  { label: 'Call', symbol: { kind: 'material', name: 'phone' }, onTap: () => openContact('hotline') },
  { label: 'Messenger', symbol: { kind: 'community', name: 'facebook-messenger' }, onTap: () => openContact('messenger') },
  { label: 'WhatsApp', symbol: { kind: 'community', name: 'whatsapp' }, onTap: () => openContact('whatsapp') },
];

/**
 * A component of its own, so tiles without a counter never reach useRx and no hook is called
 * conditionally. The value is read during render, so each notification shows the latest figure.
 * The badge overlaps the button, and pointerEvents "none" lets taps on it through.
 */
function CountBadge({ count }: { count: { follows: Followed[]; value: () => number } }) {
  useRx(...count.follows);
  const colors = useColors();
  const text = useTextPresets();
  const { r } = useUnits();
  return (
    <View pointerEvents="none" style={[styles.badge, { minWidth: r(20), height: r(20), borderRadius: r(10), backgroundColor: colors.appPrimary, top: r(11), right: r(11) }]}>
      <Text style={text.badge({ size: 11 })}>{String(count.value())}</Text>
    </View>
  );
}

/**
 * A picture ignores the colour, so highlighting does not tint it. Half the size as radius makes it
 * round: a size of 32 gets a radius of 16.
 */
function TileSymbol({ symbol, color, size }: { symbol: TileLook; color: string; size: number }): ReactNode {
  // Decorative: the tile's label names it.
  if (symbol.kind === 'picture') return <Image source={userPicture} style={{ width: size, height: size, borderRadius: size / 2 }} contentFit="cover" accessibilityLabel="" />;
  if (symbol.kind === 'community') return <MaterialIcon name={symbol.name} size={size} color={color} />;
  return <MaterialIcon name={symbol.name} size={size} color={color} />;
}

function Tile({ tile, width }: { tile: OptionTile; width: number }) {
  const colors = useColors();
  const text = useTextPresets();
  const { h, r } = useUnits();
  // Highlighting swaps the two colours, which keeps the symbol in contrast with its background.
  const background = tile.highlight ? colors.appPrimary : colors.appPrimaryText;
  const foreground = tile.highlight ? colors.appPrimaryText : colors.appPrimary;
  return (
    // The badge sits beside the button, not in it: the button's name is its label alone.
    <View style={{ width, padding: r(5) }} testID={`tile-${tile.label}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        onPress={tile.onTap}
        style={({ pressed }) => [styles.tile, { height: h(100), borderRadius: r(10), backgroundColor: background, opacity: pressed ? 0.7 : 1 }]}
      >
        <TileSymbol symbol={tile.symbol} color={foreground} size={r(32)} />
        <Text style={text.value({ color: tile.highlight ? colors.appPrimaryText : colors.splashBkText, marginTop: h(8) })}>
          {tile.label}
        </Text>
      </Pressable>
      {tile.count ? <CountBadge count={tile.count()} /> : null}
    </View>
  );
}

/** The grid of the account tab's nine tiles, three to a row. */
export function OptionCard({ width }: { width: number }) {
  // Each tile gets a third of the width, so 360 gives 120 apiece. The gaps are padding inside that
  // share; as margins they would push the third tile onto the next row.
  return (
    <View style={styles.grid} testID="option-card">
      {optionTiles.map((tile) => (
        <Tile key={tile.label} tile={tile} width={width / 3} />
      ))}
    </View>
  );
}

/**
 * The badge is positioned against the tile's outer View, so its offsets include that View's
 * padding. With a minimum width and side padding it starts as a circle and widens for longer
 * numbers.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', boxShadow: '0px 1px 3px rgba(0,0,0,0.15)' },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
