// Pages that load on demand together: on the web, code that two on-demand pages share loads
// with the first screen, so pages built on the web container come as one.
export { PortfolioNew } from '@/features/portfolio/portfolio_hub';
export { DiscoverPage } from '@/features/discover/discover_page';
export { WebViewPage } from '@/features/web/web_view_page';
export { SimpleWebPage } from '@/features/web/simple_web_page';
