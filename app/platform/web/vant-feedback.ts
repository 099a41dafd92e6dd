// Vant's dialog and its toasts, fetched with the first one shown: the first screen needs neither
// (its loading overlay is loading-toast.ts). Their styles come with the first download (styles.ts),
// so that they look the same whenever they come.
export { closeToast, showDialog, showToast } from 'vant';
