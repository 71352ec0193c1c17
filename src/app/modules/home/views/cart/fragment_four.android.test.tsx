// The same tests under the Android project: the cart tab and its checkout form, whose district and city pickers open as a native modal there.
import './fragment_four.test';
