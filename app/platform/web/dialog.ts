// Vant's dialog, with the first dialog rather than the first download: the first screen shows none.
export { showDialog } from 'vant';
