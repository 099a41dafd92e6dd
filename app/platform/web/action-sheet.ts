// Loaded on first use, with its styles.
import 'vant/es/action-sheet/style';
export { default as ActionSheetHost } from './ActionSheetHost.vue';
