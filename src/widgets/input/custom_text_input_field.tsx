/*
 * Draws a labelled, outlined text field and ties it to a text controller, a focus node and the
 * enclosing form. The controller owns the text: each keystroke is written to it, and the
 * subscription to it redraws the field with the new value. Focus takes a similar loop, from the
 * input's focus and blur events through the focus node back into the colours and the label's
 * place. The form hook turns the caller's validator into the message that is drawn under the field
 * and that reddens the outline.
 */
import { useCallback, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useRxValue } from '@/core/rx';
import { withFont } from '@/theme/text';
import { useAppTheme } from '@/theme/mode';
import { inputLimits } from '@/utils/display_text';

import { FocusNode } from './focus_node';
import { useFormField } from './form';
import { paddingOf, type Insets } from './insets';
import type { TextEditingController } from './text_editing_controller';
import { MaterialIcon, type IconName } from '@/widgets/presentation/material_icon';

export type { IconName } from '@/widgets/presentation/material_icon';
export type KeyboardKind = 'text' | 'phone' | 'emailAddress' | 'name' | 'multiline';
/**
 * Passed unchanged as the input's `returnKeyType`, so a value added here must also be one React
 * Native knows. Only 'next' changes what submitting does to the focus.
 */
export type KeyboardAction = 'next' | 'done' | 'send' | 'search' | 'go';

const errorColor = '#F44336';
/**
 * The cast gets a web-only style value past React Native's `TextStyle`; the style sheet below
 * applies it on the web alone.
 */
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

export interface CustomTextInputFieldProps {
  controller: TextEditingController;
  prefixIcon?: IconName;
  prefixIconSize: number;
  prefixIconMargin: number;
  prefixIconPadding: number;
  prefixBorderWidth: number;
  /** Already translated by the caller. */
  labelText: string;
  /**
   * Drawn beside the input and never written to the controller, so the validator and
   * `onFieldSubmitted` receive the text without it.
   */
  prefixText?: string;
  textStyle: TextStyle;
  fontSize: number;
  fontStyle: TextStyle['fontStyle'];
  fontWeight: TextStyle['fontWeight'];
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  focusColor: string;
  fillColor: string;
  /**
   * Absent counts as true; only an explicit false leaves the background transparent and
   * `fillColor` unused.
   */
  filled?: boolean;
  contentPadding?: Insets;
  isPassword: boolean;
  minLines: number;
  maxLines: number;
  keyboardType?: KeyboardKind;
  textInputAction?: KeyboardAction;
  /** Runs when the enclosing form validates; a message is shown under the field. */
  validator: (text: string) => string | null | undefined;
  onFieldSubmitted?: (text: string) => void;
  focusNode?: FocusNode;
  /** The most characters the field takes; a password field takes at most `inputLimits.password`. */
  maxLength?: number;
  testID?: string;
}

/**
 * The password check comes first, so `kind` has no say in a password field's keyboard. 'text',
 * 'multiline' and an absent kind fall through to the platform's defaults; 'multiline' takes effect
 * in the component instead.
 */
function keyboardProps(kind: KeyboardKind | undefined, isPassword: boolean): TextInputProps {
  // A browser knows only "current-password" (and "new-password"); Android takes "password".
  if (isPassword) return { autoCapitalize: 'none', autoCorrect: false, autoComplete: Platform.OS === 'web' ? 'current-password' : 'password' };
  switch (kind) {
    case 'phone':
      return { keyboardType: 'phone-pad', autoComplete: 'tel' };
    case 'emailAddress':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' };
    case 'name':
      return { autoCapitalize: 'words', autoComplete: 'name' };
    default:
      return {};
  }
}

/** The field's focus node (its own when the form gives none), and the one ref callback of its input. */
function useFieldFocus(given: FocusNode | undefined) {
  // Made even when the caller gives a node, because hooks must run on every render; the
  // initialiser function keeps it to one node per mounted field.
  const [ownFocusNode] = useState(() => new FocusNode());
  const focusNode = given ?? ownFocusNode;
  // One ref callback for the input's life: a new one on each redraw let the node go and took it
  // back, which dropped its focus flag while the input kept the focus.
  const attachInput = useCallback(
    (input: ComponentRef<typeof TextInput> | null) => {
      focusNode.attach(input);
      // Where React supports ref cleanups it runs this instead of calling the ref with null;
      // either way the node lets go of the input on unmount or when `focusNode` changes.
      return () => focusNode.attach(null);
    },
    [focusNode],
  );
  return { focusNode, attachInput, hasFocus: useRxValue(focusNode.focused) };
}

/** The icon before the input, in a box of the outline's colour. */
function PrefixIcon({ props, color }: { props: CustomTextInputFieldProps & { prefixIcon: IconName }; color: string }) {
  // The margin counts twice: outside the box on the right, and again in its inner padding. With a
  // margin of 4 and a padding of 6, the icon has 10 on each side and the box stands 4 from the
  // text.
  const { prefixIconMargin: margin } = props;
  return (
    <View
      style={{
        marginRight: margin,
        padding: margin + props.prefixIconPadding,
        borderWidth: props.prefixBorderWidth,
        borderRadius: props.borderRadius,
        borderColor: color,
        backgroundColor: 'transparent',
      }}
    >
      <MaterialIcon name={props.prefixIcon} size={props.prefixIconSize} color={color} />
    </View>
  );
}

/** The show/hide button of a password field. */
function ShowPassword({ obscured, onPress, size, color }: { obscured: boolean; onPress: () => void; size: number; color: string }) {
  // The icon shows the present state while the spoken label names what a press will do.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={obscured ? 'Show password' : 'Hide password'} hitSlop={8} onPress={onPress} style={styles.eye}>
      <MaterialIcon name={obscured ? 'visibility-off' : 'visibility'} size={size} color={color} />
    </Pressable>
  );
}

/** The outlined form field every form uses, with a floating label and an optional show/hide button. */
export function CustomTextInputField(props: CustomTextInputFieldProps) {
  const { controller, prefixIcon, labelText, prefixText = '', textStyle, fontSize, focusColor, isPassword, keyboardType, textInputAction = 'next' } = props;
  const maxLength = props.maxLength ?? (isPassword ? inputLimits.password : undefined);
  const theme = useAppTheme();
  const { focusNode, attachInput, hasFocus } = useFieldFocus(props.focusNode);
  const text = useRxValue(controller);
  const [obscured, setObscured] = useState(isPassword);
  // The validator reads `controller.text` when it runs rather than the `text` of this render, so
  // it judges the latest value.
  const message = useFormField(() => props.validator(controller.text), text);

  // A password ignores the caller's line counts, since React Native does not obscure a multiline
  // input.
  const minLines = isPassword ? 1 : props.minLines;
  const maxLines = isPassword ? 1 : props.maxLines;
  // The 'multiline' keyboard kind is enough by itself, even with `maxLines` at 1.
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  // Serves only to bound a multiline input's height: a font size of 20 gives 26, so 2 to 4 lines
  // range from 52 to 104.
  const lineHeight = fontSize * 1.3;
  const stateColor = hasFocus ? focusColor : props.borderColor;
  // An error outranks focus, but for the outline only; the label, prefix icon and cursor keep
  // `stateColor`.
  const outlineColor = message !== null ? errorColor : stateColor;
  // While this is false the label stands in as the placeholder, so it is drawn either above the
  // input or inside it, not both.
  const labelFloats = hasFocus || text !== '' || prefixText !== '';
  const inputStyle = withFont(textStyle, {
    fontSize,
    fontStyle: props.fontStyle,
    fontWeight: props.fontWeight,
    ...(hasFocus ? { color: focusColor } : {}),
  });

  // For a single line, 'submit' keeps the focus on 'next', so the keyboard need not close before
  // `onFieldSubmitted` moves on; other actions blur first. A multiline input keeps the platform's
  // default, where the return key can add a line.
  return (
    <View testID={props.testID}>
      <View
        style={[
          styles.outline,
          {
            borderRadius: props.borderRadius,
            borderWidth: props.borderWidth,
            borderColor: outlineColor,
            backgroundColor: (props.filled ?? true) ? props.fillColor : 'transparent',
          },
          paddingOf(props.contentPadding ?? 0),
        ]}
      >
        {prefixIcon ? <PrefixIcon props={{ ...props, prefixIcon }} color={stateColor} /> : null}
        <View style={styles.body}>
          {labelFloats ? (
            <Text numberOfLines={1} style={withFont(textStyle, { fontSize: fontSize * 0.75, color: stateColor })}>
              {labelText}
            </Text>
          ) : null}
          <View style={styles.row}>
            {prefixText !== '' ? <Text style={inputStyle}>{prefixText}</Text> : null}
            <TextInput
              ref={attachInput}
              {...keyboardProps(keyboardType, isPassword)}
              accessibilityLabel={labelText}
              value={text}
              maxLength={maxLength}
              onChangeText={(next) => controller.setText(next)}
              onFocus={() => focusNode.reportFocus(true)}
              onBlur={() => focusNode.reportFocus(false)}
              onSubmitEditing={() => props.onFieldSubmitted?.(controller.text)}
              submitBehavior={multiline ? undefined : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
              returnKeyType={textInputAction}
              placeholder={labelFloats ? undefined : labelText}
              placeholderTextColor={stateColor}
              secureTextEntry={isPassword && obscured}
              multiline={multiline}
              numberOfLines={multiline ? maxLines : undefined}
              cursorColor={stateColor}
              selectionColor={stateColor}
              style={[styles.input, inputStyle, multiline ? { minHeight: lineHeight * minLines, maxHeight: lineHeight * maxLines, textAlignVertical: 'top' } : null]}
            />
          </View>
        </View>
        {isPassword ? <ShowPassword obscured={obscured} onPress={() => setObscured((value) => !value)} size={fontSize * 1.3} color={hasFocus ? focusColor : theme.iconColor} /> : null}
      </View>
      {message !== null ? (
        <Text style={withFont(textStyle, { fontSize: fontSize * 0.7, color: errorColor, marginTop: 4, marginLeft: 12 })}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `eye` stretches to the row's height, so the press area is taller than its icon, and `body` takes
 * the width left between the icons.
 */
const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The field's own outline shows the focus; on the web the browser's focus ring goes, which an
  // "auto" outline draws whatever its width.
  input: { flex: 1, paddingVertical: 6, paddingHorizontal: 0, ...Platform.select({ web: webNoOutline, default: {} }) },
  eye: { paddingHorizontal: 10, alignSelf: 'stretch', justifyContent: 'center' },
});
