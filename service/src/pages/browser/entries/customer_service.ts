import { pageConfig } from '../content_kit';
import { startCustomerService, type CustomerServiceConfig } from '../customer_service';

startCustomerService(pageConfig<CustomerServiceConfig>());
