// The same tests under the Android project: the home screen with its status bar schedule, which styles the native bars there.
import './home_view.test';
