/*
 * Exercises the form field through what a user sees and does: hiding a password, typing,
 * validating and submitting from the keyboard. Each test makes its own controller and reads it
 * back or fills it beforehand, which shows that the text lives there and not just in the input.
 * Validation goes through a real form and its key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fontPrimary } from '@/theme/text';
import { InputValidator } from '@/utils/input_validator';

import { CustomTextInputField, type CustomTextInputFieldProps } from './custom_text_input_field';
import { Form, FormKey } from './form';
import { TextEditingController } from './text_editing_controller';

/**
 * Builds a complete password field, so a test names only what it changes. The overrides are spread
 * last and win over the defaults; the controller has no default because each test needs its own.
 */
function field(overrides: Partial<CustomTextInputFieldProps> & { controller: TextEditingController }) {
  const props: CustomTextInputFieldProps = {
    prefixIcon: 'lock',
    prefixIconSize: 24,
    prefixIconMargin: 5,
    prefixIconPadding: 5,
    prefixBorderWidth: 1,
    labelText: 'Enter Password',
    textStyle: { ...fontPrimary, color: '#000000' },
    fontSize: 18,
    fontStyle: 'normal',
    fontWeight: '400',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#000000DD',
    focusColor: '#000000',
    fillColor: '#F5F5F5',
    isPassword: true,
    minLines: 1,
    maxLines: 1,
    validator: InputValidator.passwordValidate,
    ...overrides,
  };
  return <CustomTextInputField {...props} />;
}

describe('CustomTextInputField', () => {
  it('shows and hides a password with its button, also across redraws of the screen', async () => {
    const controller = new TextEditingController('secret');
    // A parent with state of its own: raising the counter renders the field again with newly built
    // props but does not unmount it.
    function Screen() {
      const [redraws, setRedraws] = useState(0);
      return (
        <>
          {field({ controller })}
          <Pressable accessibilityRole="button" onPress={() => setRedraws(redraws + 1)}>
            <Text>Redraw</Text>
          </Pressable>
        </>
      );
    }
    await render(<Screen />);
    const input = screen.getByLabelText('Enter Password');
    expect(input).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();

    // Whether the password shows is state inside the field, so a redraw of the parent must not
    // hide it again.
    await fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    expect(input).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('has no show/hide button and keeps its lines when it is no password field', async () => {
    const controller = new TextEditingController();
    // More than one line is what turns the input multiline; the keyboard kind is left unset here.
    await render(field({ controller, isPassword: false, labelText: 'Delivery Note', minLines: 4, maxLines: 4 }));
    const input = screen.getByLabelText('Delivery Note');
    expect(input).toHaveProp('secureTextEntry', false);
    expect(input).toHaveProp('multiline', true);
    expect(screen.queryByRole('button', { name: 'Show password' })).not.toBeOnTheScreen();
  });

  it('writes typing into its controller and shows the validator message when the form validates', async () => {
    const controller = new TextEditingController();
    const formKey = new FormKey();
    await render(<Form formKey={formKey}>{field({ controller })}</Form>);

    await fireEvent.changeText(screen.getByLabelText('Enter Password'), 'abc');
    expect(controller.text).toBe('abc');
    // Three characters are too few, yet no message may show before the form validates.
    expect(screen.queryByText('Password must be 4 characters')).not.toBeOnTheScreen();

    let valid = true;
    // Validating changes what the field draws, so it runs inside act; `void` keeps the assigned
    // boolean from becoming the callback's return value.
    await act(() => void (valid = formKey.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Password must be 4 characters')).toBeOnTheScreen();

    // One more character satisfies the validator, and validating again must also remove the old
    // message.
    await fireEvent.changeText(screen.getByLabelText('Enter Password'), 'abcd');
    await act(() => void (valid = formKey.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Password must be 4 characters')).not.toBeOnTheScreen();
  });

  it('shows the prefix text and calls back with the text on the keyboard action', async () => {
    const controller = new TextEditingController('01712345678');
    const submitted = jest.fn();
    await render(
      field({
        controller,
        isPassword: false,
        labelText: 'Enter Mobile Number',
        prefixText: '+88',
        keyboardType: 'phone',
        onFieldSubmitted: submitted,
      }),
    );
    expect(screen.getByText('+88')).toBeOnTheScreen();
    // The submitted text is the controller's alone: the +88 prefix is drawn beside the input and
    // is not part of the value.
    await fireEvent(screen.getByLabelText('Enter Mobile Number'), 'submitEditing');
    expect(submitted).toHaveBeenCalledWith('01712345678');
  });
});
