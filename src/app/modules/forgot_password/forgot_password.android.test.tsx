// The same tests under the Android project: the password reset with its code cells and their shake, which runs on the native driver there.
import './forgot_password.test';
