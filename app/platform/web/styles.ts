// Styles of the Vant pieces the shell and the platform use from the first screen on (the dialog's and
// the toasts' too, whose code comes when first shown, and whose toast styles draw the loading overlay).
// Kept out of the components themselves so that tests can import those without a CSS loader.
import 'vant/es/style/base.css';
import 'vant/es/loading/style';
import 'vant/es/button/style';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import './overlay.css';
