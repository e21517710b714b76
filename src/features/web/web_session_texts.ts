export const LOAD_FAILED_TEXT = '加载失败';
export const LAUNCH_FAILED_TOAST = '跳转失败，请检查本地应用是否存在异常';

/** Why an address of a web page opened from outside the app goes to a tab instead. */
export const LINK_NOT_OURS = '这个网址不是澄木的页面，无法在应用内打开';
export const LINK_WITHOUT_ADDRESS = '链接里没有要打开的网页地址';
