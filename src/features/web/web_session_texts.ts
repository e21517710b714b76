/**
 * Wording shown to the user when a load or launch fails.
 */
export const LOAD_FAILED_TEXT = '加载失败';
export const LAUNCH_FAILED_TOAST = '跳转失败，请检查本地应用是否存在异常';
