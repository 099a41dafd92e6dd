// Input patterns of the screens, each matching the whole input. A module of its own: only pages with
// forms take them, so they come with those pages rather than with the first download.

export const verify = Object.freeze({
  alpha: /^[A-Za-z]+$/,
  alphanumber: /^[A-Za-z0-9]+$/,
  integer: /^\d+$/,
  number: /^[+-]?(\d+(\.\d*)?|\.\d+)([Ee]-?\d+)?$/,
  mobile: /^1[0-9]{10}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  chinese: /^[\u4e00-\u9fa5]*$/,
  telemobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*)$/,
  telandmobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*|1[0-9]{10})$/,
  site: /^(https?|ftp):\/\/[A-Za-z0-9.-]+\.[A-Za-z]{2,3}(:[A-Za-z0-9]+)?\/?[A-Za-z0-9\-._?,'/\\+&%$#=~]*$/,
  idCard: /(^\d{15}$)|(^\d{17}([0-9]|X)$)/,
});

export type VerifyName = keyof typeof verify;
