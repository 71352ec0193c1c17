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
export type KeyboardAction = 'next' | 'done' | 'send' | 'search' | 'go';

const errorColor = '#F44336';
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

/** The outlined form field every form uses, with a floating label and an optional show/hide button. */
export function CustomTextInputField(props: CustomTextInputFieldProps) {
  const {
    controller,
    prefixIcon,
    prefixIconSize,
    prefixIconMargin,
    prefixIconPadding,
    prefixBorderWidth,
    labelText,
    prefixText = '',
    textStyle,
    fontSize,
    fontStyle,
    fontWeight,
    borderRadius,
    borderWidth,
    borderColor,
    focusColor,
    fillColor,
    filled = true,
    contentPadding = 0,
    isPassword,
    keyboardType,
    textInputAction = 'next',
    validator,
    onFieldSubmitted,
    testID,
  } = props;
  const maxLength = props.maxLength ?? (isPassword ? inputLimits.password : undefined);
  const theme = useAppTheme();
  const [ownFocusNode] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocusNode;
  // One ref callback for the input's life: a new one on each redraw let the node go and took it
  // back, which dropped its focus flag while the input kept the focus.
  const attachInput = useCallback(
    (input: ComponentRef<typeof TextInput> | null) => {
      focusNode.attach(input);
      return () => focusNode.attach(null);
    },
    [focusNode],
  );
  const hasFocus = useRxValue(focusNode.focused);
  const text = useRxValue(controller);
  const [obscured, setObscured] = useState(isPassword);
  const message = useFormField(() => validator(controller.text), text);

  const minLines = isPassword ? 1 : props.minLines;
  const maxLines = isPassword ? 1 : props.maxLines;
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const lineHeight = fontSize * 1.3;
  const stateColor = hasFocus ? focusColor : borderColor;
  const outlineColor = message !== null ? errorColor : stateColor;
  const labelFloats = hasFocus || text !== '' || prefixText !== '';
  const inputStyle = withFont(textStyle, {
    fontSize,
    fontStyle,
    fontWeight,
    ...(hasFocus ? { color: focusColor } : {}),
  });

  return (
    <View testID={testID}>
      <View
        style={[
          styles.outline,
          {
            borderRadius,
            borderWidth,
            borderColor: outlineColor,
            backgroundColor: filled ? fillColor : 'transparent',
          },
          paddingOf(contentPadding),
        ]}
      >
        {prefixIcon ? (
          <View
            style={{
              marginRight: prefixIconMargin,
              padding: prefixIconMargin + prefixIconPadding,
              borderWidth: prefixBorderWidth,
              borderRadius,
              borderColor: stateColor,
              backgroundColor: 'transparent',
            }}
          >
            <MaterialIcon name={prefixIcon} size={prefixIconSize} color={stateColor} />
          </View>
        ) : null}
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
              onChangeText={(next) => {
                controller.setText(next);
              }}
              onFocus={() => focusNode.reportFocus(true)}
              onBlur={() => focusNode.reportFocus(false)}
              onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
              submitBehavior={multiline ? undefined : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
              returnKeyType={textInputAction}
              placeholder={labelFloats ? undefined : labelText}
              placeholderTextColor={stateColor}
              secureTextEntry={isPassword && obscured}
              multiline={multiline}
              numberOfLines={multiline ? maxLines : undefined}
              cursorColor={stateColor}
              selectionColor={stateColor}
              style={[
                styles.input,
                inputStyle,
                multiline
                  ? { minHeight: lineHeight * minLines, maxHeight: lineHeight * maxLines, textAlignVertical: 'top' }
                  : null,
              ]}
            />
          </View>
        </View>
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
            hitSlop={8}
            onPress={() => setObscured((value) => !value)}
            style={styles.eye}
          >
            <MaterialIcon
              name={obscured ? 'visibility-off' : 'visibility'}
              size={fontSize * 1.3}
              color={hasFocus ? focusColor : theme.iconColor}
            />
          </Pressable>
        ) : null}
      </View>
      {message !== null ? (
        <Text style={withFont(textStyle, { fontSize: fontSize * 0.7, color: errorColor, marginTop: 4, marginLeft: 12 })}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The field's own outline shows the focus; the browser's ring inside it would be a second one.
  // The field's own outline shows the focus; on the web the browser's focus ring goes, which an
  // "auto" outline draws whatever its width.
  input: { flex: 1, paddingVertical: 6, paddingHorizontal: 0, ...Platform.select({ web: webNoOutline, default: {} }) },
  eye: { paddingHorizontal: 10, alignSelf: 'stretch', justifyContent: 'center' },
});
