import { pageConfig } from '../content_kit';
import { startHoldings, type HoldingsConfig } from '../holdings';

startHoldings(pageConfig<HoldingsConfig>());
