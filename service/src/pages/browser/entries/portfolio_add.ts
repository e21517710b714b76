import { pageConfig } from '../content_kit';
import { startPortfolioAdd, type PortfolioAddConfig } from '../portfolio_add';

startPortfolioAdd(pageConfig<PortfolioAddConfig>());
