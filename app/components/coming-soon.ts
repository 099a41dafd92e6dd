import { h } from 'vue';
import { definePage } from '../app/page';
import ComingSoon from './ComingSoon.vue';

/** A route whose page is not open yet: it shows one line instead of an empty screen. */
export const comingSoonPage = (name: string) => definePage({ name, render: () => h(ComingSoon) });
