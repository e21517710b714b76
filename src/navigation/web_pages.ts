// Pages that load on demand together: on the web, code that two on-demand pages share loads
// with the first screen, so pages built on the web container come as one.
export { PortfolioNew } from '@/combo/portfolio_new';
export { DiscoverPage } from '@/pages/discover/discover_page';
export { WebViewPage } from '@/pages/webview/web_view_page';
export { WebViewPage as SimpleWebViewPage } from '@/pages/webview/webview_page22';
