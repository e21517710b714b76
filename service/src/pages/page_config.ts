/** Where a page carries the values its script reads: a JSON block, which the browser never runs. */
export const PAGE_CONFIG_ID = 'kestrel-page-config';
