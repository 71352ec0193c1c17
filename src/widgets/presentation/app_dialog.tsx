import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { RxList, useRx } from '@/core/rx';
import { reportOpenDialogs } from '@/core/test_hooks';
import { useColors } from '@/theme/mode';
import { useUnits } from '@/theme/units';
import { titleLines } from '@/utils/display_text';

export interface DialogAction {
  label: string;
  /** Fill of the button. */
  color: string;
  /** Colour of the label; the dialog text colour unless given. */
  textColor?: string;
  /** Runs before the dialog closes. */
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  content: string;
  /** Drawn under the title in place of `content`, for a dialog with more than a line of text. */
  renderContent?: () => ReactNode;
  actions: DialogAction[];
}

interface OpenDialog {
  id: number;
  request: DialogRequest;
  resolve: () => void;
}

const openDialogs = new RxList<OpenDialog>();
let nextId = 1;

/**
 * Shows a modal dialog over everything but the banners. Resolves when it
 * closes: through one of its buttons, a tap outside it or the back handling.
 */
export function showAppDialog(request: DialogRequest): Promise<void> {
  return new Promise((resolve) => {
    openDialogs.add({ id: nextId++, request, resolve });
    reportOpenDialogs(openDialogs.length);
  });
}

function close(dialog: OpenDialog): void {
  if (!openDialogs.remove(dialog)) return;
  reportOpenDialogs(openDialogs.length);
  dialog.resolve();
}

/** Back handling: closes the dialog on top; true when there was one. */
export function closeTopDialog(): boolean {
  const top = openDialogs.at(openDialogs.length - 1);
  if (!top) return false;
  close(top);
  return true;
}

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, w } = useUnits();
  const { title, content, renderContent, actions } = dialog.request;
  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.barrier}
        onPress={() => close(dialog)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="dialog-barrier"
      />
      <View
        role="alertdialog"
        aria-modal
        aria-label={title}
        style={[styles.card, { backgroundColor: colors.appPrimaryText, borderRadius: r(12), width: w(320) }]}
      >
        <Text
          accessibilityRole="header"
          numberOfLines={titleLines}
          ellipsizeMode="tail"
          style={text.appBarTitle({ weight: '600', color: colors.appBarIconColor, textAlign: 'center' })}
        >
          {title}
        </Text>
        {renderContent ? (
          <View style={styles.content}>{renderContent()}</View>
        ) : content !== '' ? (
          <Text
            numberOfLines={12}
            style={text.formBody({ color: colors.appBarIconColor, textAlign: 'center', marginTop: 8 })}
          >
            {content}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={`${index}:${action.label}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => {
                action.onPress?.();
                close(dialog);
              }}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: action.color, borderRadius: r(6), opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text
                numberOfLines={1}
                style={text.value({ color: action.textColor ?? colors.appBarIconColor })}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the open dialogs, the newest on top; rendered once at the root. */
export function DialogHost() {
  useRx(openDialogs);
  return (
    <>
      {openDialogs.value.map((dialog) => (
        <DialogCard key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#0000008A' },
  // The card never outgrows the screen: the content gives way, the buttons stay.
  card: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, maxWidth: '90%', maxHeight: '90%' },
  content: { marginTop: 8, flexShrink: 1, minHeight: 0 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 20, flexShrink: 0 },
  button: { minWidth: 72, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
});
