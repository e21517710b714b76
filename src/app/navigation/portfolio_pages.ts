// The portfolio edit page and the asset search it opens load together (see web_pages.ts).
export { PortfolioEditPage } from '@/features/portfolio/portfolio_edit_page';
export { SearchPage } from '@/features/portfolio/search_page';
