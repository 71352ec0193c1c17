import { LiveData } from '@/state/live_variable';

import { PinCodeVerificationScreenState } from './pin_code_verification_screen';

describe('the code screen state', () => {
  it('shakes and flags a wrong or short code, accepts the sent code once, and keeps only digits', () => {
    LiveData.resetForRestart();
    const state = new PinCodeVerificationScreenState('4821');
    let shakes = 0;
    state.errorController.listen(() => shakes++);

    state.onChanged('4812');
    state.verify();
    expect([shakes, state.hasError.value, LiveData.instance.otpVerified.value]).toEqual([1, true, false]);
    state.onChanged('482');
    state.verify();
    expect(shakes).toBe(2);

    // A pasted message: only its digits count, four at most.
    state.onChanged('Code: 4821 thanks 99');
    expect(state.currentText.value).toBe('4821');
    state.verify();
    expect([state.hasError.value, LiveData.instance.otpVerified.value]).toEqual([false, true]);
    // Once on its way out, a second tap does nothing (it would close the reset screen too).
    LiveData.instance.otpVerified.value = false;
    state.verify();
    expect(LiveData.instance.otpVerified.value).toBe(false);

    state.dispose();
    state.errorController.add();
    expect(shakes).toBe(2);
  });
});
